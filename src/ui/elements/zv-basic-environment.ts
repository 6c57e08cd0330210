import type { ZvBasicEnvironment } from '../../../packages/zv_basic';
import { Logger } from '../../core/logger';
import { platform } from '../../platform/platform';

/** The UI package's view of the app: the installed platform's clock and assets, read at each call, and its logging. */
export const appZvBasicEnvironment: ZvBasicEnvironment = {
  clock: {
    setTimeout: (callback, ms) => platform().clock.setTimeout(callback, ms),
    clearTimeout: (handle) => platform().clock.clearTimeout(handle),
  },
  loadAsset: (path) => platform().assets.load(path),
  logger: (name) => Logger.get(name),
};
