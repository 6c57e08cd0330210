import type { Size } from '../../../packages/zv_basic';
import { Logger } from '../../core/logger';
import { loadAssetImage } from './decoded-image';
import { type ImageShader, imageShaderFor } from './image-shader';

export const lightBackgroundAsset = 'assets/images/bg_light.jpg';

const logger = Logger.get('lightBackgroundShader');

/** The light background of the profile pages over a rectangle; loaded anew for each request, none when it fails. */
export async function lightBackgroundShader(rect: Size): Promise<ImageShader | null> {
  try {
    return imageShaderFor(await loadAssetImage(lightBackgroundAsset), rect);
  } catch (error) {
    logger.warning(`lightBackgroundShader:: ${String(error)}`, error);
    return null;
  }
}
