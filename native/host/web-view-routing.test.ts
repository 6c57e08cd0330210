/*
 * Checks the two pure functions behind the web view's routing, without a browser or network: where
 * a redirect may lead, and which response headers are dropped so that a page can be framed.
 */
import { describe, expect, it } from 'vitest';
import { framableHeaders, type Redirect, redirectOf } from './web-view-routing';

describe('redirectOf', () => {
  const base = 'https://passport.example/login_do.php';
  it.each<[number, string | undefined, Redirect | null]>([
    [302, 'zorviknimbo://login/t/abc', { kind: 'appScheme', url: 'zorviknimbo://login/t/abc' }],
    [301, 'ZorvikNimbo://login/t/abc', { kind: 'appScheme', url: 'zorviknimbo://login/t/abc' }],
    [307, 'zorviknimbo:other', { kind: 'appScheme', url: 'zorviknimbo:other' }],
    [303, '/login.php?prd=4', { kind: 'web', url: 'https://passport.example/login.php?prd=4' }],
    [308, 'http://elsewhere.example/', { kind: 'web', url: 'http://elsewhere.example/' }],
    [302, 'javascript:alert(1)', { kind: 'refused' }],
    [302, 'file:///etc/passwd', { kind: 'refused' }],
    [302, 'http://[broken', { kind: 'refused' }],
    [200, 'zorviknimbo://login/t/abc', null],
    [304, '/cached', null],
    [302, undefined, null],
  ])('%i to %s is %o', (status, location, expected) => {
    // URL parsing lower-cases the scheme, so the mixed-case row still matches and comes back in
    // lower case. The relative location takes its host from base, and 304 yields null even with a
    // location because it is not among the redirect statuses.
    expect(redirectOf(status, location, base, 'zorviknimbo')).toEqual(expected);
  });
});

describe('framableHeaders', () => {
  it('drops X-Frame-Options and the frame-ancestors directive, keeping the rest', () => {
    expect(
      framableHeaders({
        'content-type': 'text/html',
        'x-frame-options': 'DENY',
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'; img-src *",
        'set-cookie': 'a=1',
      }),
    ).toEqual({
      'content-type': 'text/html',
      'content-security-policy': "default-src 'self'; img-src *",
      'set-cookie': 'a=1',
    });
  });

  // With its only directive gone the header is left out, not sent empty; its capitals show that
  // names match in any case.
  it('drops a policy that only limited framing', () => {
    expect(framableHeaders({ 'Content-Security-Policy': "frame-ancestors 'self'" })).toEqual({});
  });
});
