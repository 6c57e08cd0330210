/**
 * Why a web view may not show this address, or null: only http(s) pages, and never one of the app's own origin,
 * whose scripts (a script address, a blob, the app's pages) would share the app's page and its launch.
 */
export function viewAddressRefusal(url: string, appOrigin: string): string | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return 'not an address';
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:')
    return `${address.protocol} addresses are not shown`;
  if (address.origin === appOrigin) return "the app's own pages are not shown in a web view";
  return null;
}
