// @vitest-environment jsdom
import { expect, it } from 'vitest';
import type { LifecycleState } from '../app-lifecycle';
import { PageAppLifecycle } from './page-app-lifecycle';

/**
 * Defining an own property on `document` hides jsdom's own visibility value, and `configurable`
 * lets later calls redefine it. The value must be set before the dispatch, because the listener
 * reads it while the event runs.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('reports hidden as paused, visible as resumed and leaving the page as detached, until unsubscribed', () => {
  const states: LifecycleState[] = [];
  const unsubscribe = new PageAppLifecycle().subscribe((state) => states.push(state));
  setVisibility('hidden');
  setVisibility('visible');
  window.dispatchEvent(new Event('pagehide'));
  unsubscribe();
  // Repeats both events after unsubscribing, so a listener left on either target would add a
  // fourth state.
  setVisibility('hidden');
  window.dispatchEvent(new Event('pagehide'));
  expect(states).toEqual(['paused', 'resumed', 'detached']);
});
