/*
 * Pins down how status codes and reply texts become responses and follow-up actions. It covers the
 * mapping of codes to BriskoResponse members, then parsing with its failure maps and log records,
 * and finally the choice handleApiError makes between retry, logout and none. Fake sign-out and
 * re-login callbacks count their calls, so side effects are checked along with the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { BriskoResponse, BriskoResponseFailure } from './brisko-response';
import { ErrorHandleResult, handleApiError, parseApiReply } from './reply-policy';
import { captureLogs } from './testing/log-capture';

describe('BriskoResponse.fromCode', () => {
  // -14 and 7 have no member of their own and fall back to failed, the same member that -13 maps
  // to.
  it.each([
    [0, 'BriskoResponse.ok'],
    [-10, 'BriskoResponse.errorSession'],
    [-11, 'BriskoResponse.outOfService'],
    [-12, 'BriskoResponse.resourceLocked'],
    [-13, 'BriskoResponse.failed'],
    [-90, 'BriskoResponse.tooManyRetries'],
    [-99, 'BriskoResponse.timeout'],
    [-14, 'BriskoResponse.failed'],
    [7, 'BriskoResponse.failed'],
  ])('turns %i into %s', (code, printed) => {
    expect(String(BriskoResponse.fromCode(code))).toBe(printed);
  });

  it('prints a failure with its code and member', () => {
    expect(String(new BriskoResponseFailure(-90))).toBe(
      'BriskoResponseFailure(code: -90, brr: BriskoResponse.tooManyRetries)',
    );
  });
});

describe('parseApiReply', () => {
  // A status arrives already decoded and is wrapped as a map with its code under "r", so later
  // steps can treat it like a server reply.
  it.each([
    ['a status', BriskoResponse.resourceLocked, { r: -12 }],
    ['an object', '{"r":0,"d":{"a":1}}', { r: 0, d: { a: 1 } }],
    ['the JSON null', 'null', null],
    ['nothing', null, null],
  ])('reads %s', (_, result, expected) => {
    expect(parseApiReply(result)).toEqual(expected);
  });

  // "[1,2]" and "12" are valid JSON but not objects, and they must end the same way as broken
  // text.
  it.each(['[1,2]', '12', 'not json', ''])('turns %j into a -999 map logged at SEVERE', (text) => {
    const logs = captureLogs();
    const reply = parseApiReply(text);
    // Stopped ahead of the assertions, so that a failing one does not leave the capture running.
    logs.stop();
    expect(reply).toMatchObject({ r: -999, raw: text });
    expect(reply?.e).toMatch(/^json decode error: /);
    expect(logs.records.filter((r) => r.loggerName === 'ResponseHandler' && r.level.name === 'SEVERE')).toHaveLength(1);
  });

  it('decodes with the parser it is given, and logs what it gives back even with big integers', () => {
    const logs = captureLogs();
    // JSON.stringify throws on a bigint, so the log line has to show 14n as the string "14", while
    // the returned reply keeps the bigint.
    expect(parseApiReply('{"r":0}', () => ({ r: 0, n: 14n }))).toEqual({ r: 0, n: 14n });
    logs.stop();
    expect(logs.records.map((r) => r.message)).toContain('full response: {"r":0,"n":"14"}');
  });
});

describe('handleApiError', () => {
  // The last two columns are the expected sign-out and re-login calls. After -16 a failed re-login
  // answers logout without calling signOut, whereas -17 and -30 call it once and never try a
  // re-login.
  it.each([
    ['-16 with a re-login that works', { r: -16 }, true, ErrorHandleResult.retry, 0, 1],
    ['-16 with a re-login that fails', { r: -16 }, false, ErrorHandleResult.logout, 0, 1],
    ['-16 without a re-login', { r: -16 }, undefined, ErrorHandleResult.logout, 0, 0],
    ['-17', { r: -17 }, true, ErrorHandleResult.logout, 1, 0],
    ['-30', { r: -30 }, true, ErrorHandleResult.logout, 1, 0],
    ['-13', { r: -13 }, true, ErrorHandleResult.none, 0, 0],
    ['a map without "r"', { d: 1 }, true, ErrorHandleResult.none, 0, 0],
    ['no reply', null, true, ErrorHandleResult.none, 0, 0],
  ])('answers %s', async (_, reply, reloginWorks, expected, signOuts, expectedRelogins) => {
    const signOut = vi.fn(async () => {});
    let relogins = 0;
    // undefined stands for a caller that offers no re-login and becomes null; false is a re-login
    // that runs and fails.
    const relogin =
      reloginWorks === undefined
        ? null
        : async () => {
            relogins++;
            return reloginWorks;
          };
    expect(await handleApiError(reply, signOut, relogin)).toBe(expected);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
    expect(relogins).toBe(expectedRelogins);
  });
});
