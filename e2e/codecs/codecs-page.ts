// The page's codecs on a page of their own, with and without the engine's Base64, for a browser test to drive.
import { NON_CANONICAL_BASE64 } from '../../src/platform/testing/base64-cases';
import { webCodecs } from '../../src/platform/web-codecs';

Object.assign(globalThis, {
  __znCodecs: { native: webCodecs(), fallback: webCodecs(null), nonCanonical: NON_CANONICAL_BASE64 },
});
document.body.dataset.ready = 'true';
