/*
 * Checks that the text being signed and the parameter text being sent agree, along with nonces,
 * headers and line encoding. Fixed nonces and a fixed time make the canonical text predictable;
 * signRequest draws its own random parts, so those headers are matched by shape. Generated
 * parameters then go through encodeParams and parseParamText into SignatureCheck, which ties both
 * texts to what the verifier computes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nodeCodecs } from '../../native/node-codecs';
import { parseParamText, SignatureCheck, type SignatureHeaderMap } from '../../sandbox/signature-check';
import {
  buildStringToSign,
  encodeHeaderLines,
  encodeParams,
  escapeLineValue,
  randomNonce,
  signRequest,
} from './request-signing';

const N1 = 'a'.repeat(32);
const N2 = 'b'.repeat(32);
const NOW = Date.UTC(2026, 0, 1);

describe('buildStringToSign and encodeParams', () => {
  it.each<[string, [string, string][], string, string[]]>([
    [
      'named keys',
      [
        ['idt', 'X'],
        ['d', 'Y'],
      ],
      'idt=X&d=Y',
      ['d', 'idt'],
    ],
    [
      'integer-like keys',
      [
        ['2', 'b'],
        ['10', 'c'],
        ['1', 'a'],
      ],
      '2=b&10=c&1=a',
      ['1', '10', '2'],
    ],
    [
      'mixed keys',
      [
        ['z', '1'],
        ['7', '2'],
        ['a', '3'],
      ],
      'z=1&7=2&a=3',
      ['7', 'a', 'z'],
    ],
  ])('sends %s in the caller order and signs them sorted', (_, entries, sent, signedKeys) => {
    const params = new Map(entries);
    expect(encodeParams(params)).toBe(sent);
    const lines = buildStringToSign('ak', N1, N2, params, 'u', 'sk', 7).split('\n');
    expect(lines.slice(4, 4 + 2 * entries.length).filter((_, i) => i % 2 === 0)).toEqual(signedKeys);
  });

  it('writes the canonical text line by line', () => {
    const params = new Map([
      ['idt', 'X'],
      ['d', 'Y'],
    ]);
    expect(buildStringToSign('ak', N1, N2, params, 'u', 'sk', 7)).toBe(`ak\nu\n7\n${N1}\nd\nY\nidt\nX\n${N2}\nsk\n`);
  });

  it('keeps every line feed of an anonymous call', () => {
    expect(buildStringToSign('', N1, N2, null, 'u', '', 7)).toBe(`\nu\n7\n${N1}\n${N2}\n\n`);
    expect(encodeParams(null)).toBe('');
  });

  it('leaves "@" values out of both and escapes only in the parameter text', () => {
    const params = new Map([
      ['a', 'x&y+z%'],
      ['f', '@/tmp/file'],
      ['m', null],
    ]);
    // The "@" entry loses its key line too, and the null of m becomes an empty line. Values are
    // signed unescaped, so x&y+z% appears here as it is.
    expect(buildStringToSign('', N1, N2, params, 'u', '', 7)).toBe(`\nu\n7\n${N1}\na\nx&y+z%\nm\n\n${N2}\n\n`);
    expect(encodeParams(params)).toBe('a=x%26y%2Bz%25&m=');
  });

  it('compares keys by character code', () => {
    const params = new Map([
      ['b', '1'],
      ['B', '2'],
      ['_', '3'],
      ['a', '4'],
    ]);
    const text = buildStringToSign('', N1, N2, params, 'u', '', 7);
    expect(
      text
        .split('\n')
        .slice(4, 12)
        .filter((_, i) => i % 2 === 0),
    ).toEqual(['B', '_', 'a', 'b']);
  });
});

describe('randomNonce', () => {
  it('draws 32 characters of digits and letters', () => {
    const nonces = Array.from({ length: 50 }, randomNonce);
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(new Set(nonces).size).toBe(50);
  });
});

describe('signRequest', () => {
  it('writes the five headers in order', async () => {
    // The extra 999 ms must be floored away, leaving NOW / 1000 as the timestamp.
    const headers = await signRequest('ak', new Map([['d', '1']]), 'sk', NOW + 999, nodeCodecs);
    expect(Object.keys(headers)).toEqual([
      'Zv-Sign-Req-Uuid',
      'Zv-Sign-Nonce',
      'Zv-Sign-Timestamp',
      'Zv-Sign',
      'Zv-Identity',
    ]);
    expect(headers['Zv-Sign-Req-Uuid']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(headers['Zv-Sign-Nonce']).toMatch(/^[0-9a-zA-Z]{64}$/);
    expect(headers['Zv-Sign-Timestamp']).toBe(String(NOW / 1000));
    expect(headers['Zv-Sign']).toMatch(/^[0-9a-f]{64}$/);
    expect(headers['Zv-Identity']).toBe('ak');
  });

  it("is accepted by the service's own verifier for any parameters, and only with the right secret", async () => {
    // encodeParams does not escape keys, so the pattern keeps "=" and "&" out of them.
    const keys = fc.stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,6}$/);
    await fc.assert(
      fc.asyncProperty(fc.dictionary(keys, fc.string({ unit: 'grapheme', maxLength: 20 })), async (dictionary) => {
        const params = new Map(Object.entries(dictionary));
        const headers = (await signRequest('ak', params, 'sk', NOW, nodeCodecs)) as unknown as SignatureHeaderMap;
        // The verifier gets the parsed wire text, not the map, so a value starting with "@" has to
        // be absent from the signature as well.
        const sent = parseParamText(encodeParams(params));
        // A new instance for each verification keeps the second result independent of state in the
        // first. Signing and checking share NOW, so the time window cannot cause a refusal.
        const check = () => new SignatureCheck({ now: () => NOW, windowSec: 300 });
        expect(check().verify(headers, sent, () => 'sk')).toBeNull();
        expect(check().verify(headers, sent, () => 'other')).toBe('badSignature');
      }),
    );
  });
});

describe('encodeHeaderLines and escapeLineValue', () => {
  it('writes name:value lines without a final line feed, skipping absent values', () => {
    expect(encodeHeaderLines({ A: '1', B: null, C: 'x:y' })).toBe('A:1\nC:x:y');
  });

  it('puts a text on one line', () => {
    // Backslashes must be doubled before the line feed is replaced; the other way round, the
    // backslash of the new "\n" would be doubled too.
    expect(escapeLineValue('a\\b\nc')).toBe('a\\\\b\\nc');
  });
});
