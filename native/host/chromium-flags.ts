/** Flags of every Chromium this project drives: no GPU, no background traffic, no first-run prompts. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium's sandbox cannot start as root; everyone else keeps it. */
export function chromiumSandbox(): boolean {
  return process.getuid?.() !== 0;
}
