export interface Assets {
  /** Bytes of a bundled file, addressed like "assets/images/logo.png" or "packages/zv_basic/shaders/x.frag". */
  load(path: string): Promise<Uint8Array>;
}
