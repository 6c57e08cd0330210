import type { DeviceOrientation, SystemBarStyle, SystemChrome } from '../src/platform/system-chrome';

/** A desktop window cannot lock its orientation or tint system bars: both confirm at once and are remembered. */
export class NodeSystemChrome implements SystemChrome {
  private orientations: readonly DeviceOrientation[] | null = null;
  private barStyle: SystemBarStyle | null = null;

  get lastOrientations(): readonly DeviceOrientation[] | null {
    return this.orientations;
  }

  get lastBarStyle(): SystemBarStyle | null {
    return this.barStyle;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientations = Object.freeze([...orientations]);
  }

  async setSystemBarStyle(style: SystemBarStyle): Promise<void> {
    this.barStyle = Object.freeze({ ...style });
  }
}
