export interface UrlLauncher {
  /** Hands the address to the system's default handler outside the app; false when nothing took it. */
  open(url: string): Promise<boolean>;
}
