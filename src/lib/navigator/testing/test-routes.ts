/*
 * Builds a small nested route table whose pages render nothing, so that tests can look at stacks
 * and locations alone.
 */
import type { RouteDefinition } from '../route-definition';
import type { RouteState } from '../route-state';

const page = () => null;

/** A table shaped like the app's, for the tests of this folder. */
export function testRoutes(onMessagesExit?: (state: RouteState) => void): RouteDefinition[] {
  // Built anew on each call. The messages route gets an `onExit` key only when a callback is
  // passed; user_info, delete_account and notification have no name, so tests reach them by
  // location.
  return [
    { path: '/landing', name: 'landingPage', builder: page },
    {
      path: '/',
      name: 'main',
      builder: page,
      routes: [
        { path: 'messages', name: 'messages', builder: page, ...(onMessagesExit ? { onExit: onMessagesExit } : {}) },
        {
          path: 'profile',
          name: 'profile',
          builder: page,
          routes: [
            { path: 'user_info', builder: page, routes: [{ path: 'delete_account', builder: page }] },
            { path: 'notification', builder: page },
          ],
        },
      ],
    },
    { path: '/login', name: 'login', builder: page },
    {
      path: '/users/:id',
      name: 'user',
      builder: page,
      routes: [{ path: 'posts/:postId', name: 'post', builder: page }],
    },
  ];
}
