/*
 * Drives a route table, built from the shared test routes, both directly and through a resolver.
 * Locations go in as strings and come out as chains of page states, parents first, or as one error
 * page. Named routes are turned into locations and resolved again to show that the two directions
 * agree. The last group builds small faulty tables and expects the constructor itself to refuse
 * them.
 */
import { describe, expect, it } from 'vitest';
import { LocationResolver } from './location-resolver';
import type { RouteDefinition } from './route-definition';
import { RouteTable } from './route-table';
import { testRoutes } from './testing/test-routes';

/**
 * Resolving hands the route on without calling its builder, so one that draws nothing will do.
 */
const page = () => null;
const table = new RouteTable(testRoutes());
/**
 * With no redirect, `resolve` returns the first chain it gets from the table.
 */
const resolver = new LocationResolver(table, { builder: page }, undefined);

describe('matching a location', () => {
  it.each([
    ['/', ['/'], {}, {}],
    ['/landing', ['/landing'], {}, {}],
    ['/messages?all=1', ['/', '/messages?all=1'], {}, { all: '1' }],
    ['/profile/', ['/', '/profile'], {}, {}],
    [
      '/profile/user_info/delete_account',
      ['/', '/profile', '/profile/user_info', '/profile/user_info/delete_account'],
      {},
      {},
    ],
    ['/users/a%20b/posts/7', ['/users/a%20b', '/users/a%20b/posts/7'], { id: 'a b', postId: '7' }, {}],
    [
      '/messages?svId=12&svchId=5&svId=99',
      ['/', '/messages?svId=12&svchId=5&svId=99'],
      {},
      { svId: '12', svchId: '5' },
    ],
    ['/messages?q=a+b%26c', ['/', '/messages?q=a+b%26c'], {}, { q: 'a b&c' }],
    ['/messages#top', ['/', '/messages'], {}, {}],
  ])('%s', (location, locations, pathParameters, queryParameters) => {
    const pages = resolver.resolve(location);
    // Query and trailing slash are split off before matching, and the query returns on the top
    // page alone: "/profile/" ends as "/profile". Percent escapes stay in the location, while the
    // parameters below hold decoded text ("a%20b" gives "a b").
    expect(pages.map((p) => p.state.location)).toEqual(locations);
    const top = pages[pages.length - 1]!.state;
    expect(top.error).toBeUndefined();
    expect(top.pathParameters).toEqual(pathParameters);
    expect(top.queryParameters).toEqual(queryParameters);
    // Parents carry their own path, not the query of the page on top.
    for (const parent of pages.slice(0, -1)) expect(parent.state.queryParameters).toEqual({});
  });

  it('reports the pattern, name and parameters of each page of the chain', () => {
    const [user, post] = resolver.resolve('/users/9/posts/3').map((p) => p.state);
    expect(user).toMatchObject({ fullPath: '/users/:id', name: 'user', pathParameters: { id: '9' } });
    expect(post).toMatchObject({ fullPath: '/users/:id/posts/:postId', name: 'post', path: '/users/9/posts/3' });
  });

  it.each([
    '/nope',
    '/profile/x',
    '/profile/notification/x',
    '/users',
    '/users/%E0%A4%A',
    'messages',
    '',
    '//evil.example/messages',
  ])('%s resolves to the error page alone', (location) => {
    // The last three inputs already fail in `parseLocation`. The others parse, the malformed
    // escape included, since the path is not decoded there, so it is the table that must find no
    // chain.
    const pages = resolver.resolve(location);
    expect(pages).toHaveLength(1);
    expect(pages[0]!.state).toMatchObject({ fullPath: '', location });
    expect(pages[0]!.state.error).toBeInstanceOf(Error);
  });
});

describe('locations of named routes', () => {
  it.each([
    ['main', {}, {}, '/'],
    ['messages', {}, { svId: '1', svchId: '2' }, '/messages?svId=1&svchId=2'],
    ['post', { id: 'a b/c', postId: '7' }, { x: '1' }, '/users/a%20b%2Fc/posts/7?x=1'],
  ])('%s', (name, pathParameters, queryParameters, location) => {
    expect(table.locationOf(name, pathParameters, queryParameters)).toBe(location);
    // The round trip needs the slash inside "a b/c" written as %2F; a bare one would split the id
    // into two segments.
    expect(resolver.resolve(location).at(-1)!.state).toMatchObject({ name, pathParameters, queryParameters });
  });

  it('refuses an unknown name and a missing parameter', () => {
    expect(() => table.locationOf('nope')).toThrow(/no route named "nope"/);
    expect(() => table.locationOf('post', { id: '1' })).toThrow(/needs the parameter "postId"/);
  });
});

describe('checking the table', () => {
  it.each([
    [[{ path: 'relative', builder: page }], /must start with/],
    [[{ path: '/', builder: page, routes: [{ path: '/absolute', builder: page }] }], /relative under its parent/],
    [
      [
        { path: '/a', name: 'x', builder: page },
        { path: '/b', name: 'x', builder: page },
      ],
      /two routes are named "x"/,
    ],
    [[{ path: '/a/:id', builder: page, routes: [{ path: ':id', builder: page }] }], /repeats a parameter/],
    [[{ path: '/a?b=1', builder: page }], /query or fragment/],
  ] as Array<[RouteDefinition[], RegExp]>)('%#', (definitions, message) => {
    // The checks run during construction, hence the wrapping function.
    expect(() => new RouteTable(definitions)).toThrow(message);
  });
});
