/*
 * Pins down which addresses a web view may show: each row pairs an address with null when it is
 * allowed, or with a pattern that the refusal text must match.
 */
import { describe, expect, it } from 'vitest';
import { viewAddressRefusal } from './web-view-address';

describe('viewAddressRefusal', () => {
  const app = 'http://127.0.0.1:4100';
  // The upper-case row works because URL parsing lower-cases the scheme, so its origin still
  // equals the app's.
  it.each<[string, RegExp | null]>([
    ['http://127.0.0.1:8890/login.php?prd=4', null],
    ['https://passport.example/', null],
    ['javascript:alert(parent.__znHostLaunch)', /javascript: addresses are not shown/],
    ['data:text/html,<script>1</script>', /data: addresses/],
    ['blob:http://127.0.0.1:4100/x', /blob: addresses/],
    ['about:blank', /about: addresses/],
    ['http://127.0.0.1:4100/', /app's own pages/],
    ['HTTP://127.0.0.1:4100/index.html', /app's own pages/],
    ['not an address', /not an address/],
  ])('%s: %s', (url, refusal) => {
    const found = viewAddressRefusal(url, app);
    if (refusal) expect(found).toMatch(refusal);
    else expect(found).toBeNull();
  });
});
