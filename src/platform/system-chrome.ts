export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemBarStyle {
  /** 0xAARRGGBB */
  readonly statusBarColor: number;
  readonly navigationBarColor: number;
  /** The line above the navigation bar, where the platform draws one. */
  readonly navigationBarDividerColor?: number;
  readonly statusBarIconBrightness: 'light' | 'dark';
  readonly navigationBarIconBrightness: 'light' | 'dark';
}

export interface SystemChrome {
  /** Resolves once the platform has applied the lock, or at once where it cannot lock. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): Promise<void>;
}
