import { describe, expect, it } from 'vitest';
import { appSchemeRedirect, framableHeaders } from './web-view-routing';

describe('appSchemeRedirect', () => {
  const base = 'https://passport.example/login_do.php';
  it.each<[number, string | undefined, string | null]>([
    [302, 'zorviknimbo://login/t/abc', 'zorviknimbo://login/t/abc'],
    [301, 'ZorvikNimbo://login/t/abc', 'zorviknimbo://login/t/abc'],
    [307, 'zorviknimbo:other', 'zorviknimbo:other'],
    [302, '/login.php?prd=4', null],
    [302, 'https://elsewhere.example/', null],
    [200, 'zorviknimbo://login/t/abc', null],
    [302, undefined, null],
    [302, 'http://[broken', null],
  ])('%i to %s gives %s', (status, location, expected) => {
    expect(appSchemeRedirect(status, location, base, 'zorviknimbo')).toBe(expected);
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

  it('drops a policy that only limited framing', () => {
    expect(framableHeaders({ 'Content-Security-Policy': "frame-ancestors 'self'" })).toEqual({});
  });
});
