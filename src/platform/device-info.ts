export interface DeviceDetails {
  readonly manufacturer: string;
  readonly brand: string;
  readonly model: string;
  /** The operating system's release, e.g. "14". */
  readonly release: string;
  readonly sdkInt: number;
  readonly fingerprint: string;
}

export interface DeviceInfo {
  /**
   * The platform's own installation id (Android id or its stand-in), or null when it has none; rejects with
   * `PlatformError` when the platform cannot tell.
   */
  androidId(): Promise<string | null>;
  details(): Promise<DeviceDetails>;
}
