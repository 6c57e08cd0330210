import { Unzlib } from 'fflate';
import { concatBytes } from './bytes';

/** Input is inflated in slices this big, so a bomb is stopped within a few MiB of the cap. */
const SLICE = 4096;

/** Inflates a whole zlib stream (RFC 1950); raises when it is malformed, truncated or grows past `cap` bytes. */
export function inflateZlib(data: Uint8Array, cap: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const stream = new Unzlib((chunk, final) => {
    total += chunk.length;
    if (total > cap) throw new Error(`inflated data exceeds ${cap} bytes`);
    parts.push(chunk);
    if (final) ended = true;
  });
  if (data.length === 0) throw new Error('empty zlib stream');
  for (let offset = 0; offset < data.length; offset += SLICE) {
    const end = Math.min(offset + SLICE, data.length);
    stream.push(data.subarray(offset, end), end === data.length);
  }
  if (!ended) throw new Error('zlib stream ended early');
  return concatBytes(parts, total);
}
