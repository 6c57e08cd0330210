/*
 * Feeds lifecycle states to the handler and records its operations and the delivered events in one
 * list, so that their relative order can be compared. The event bus is real and delivers on
 * microtasks, while the restart waits on a fake clock that moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { NodeAppLifecycle } from '../../native/app-lifecycle';
import type { LifecycleState } from '../platform/app-lifecycle';
import { FakeClock } from '../platform/testing/fake-clock';
import { AppEvent } from './app-event';
import { AppLifecycleHandler } from './app-lifecycle-handler';
import { EventBus } from './event-bus';

async function run(states: LifecycleState[]): Promise<string[]> {
  const steps: string[] = [];
  const bus = new EventBus();
  const clock = new FakeClock();
  const lifecycle = new NodeAppLifecycle();
  bus.listen(AppEvent, (event) => steps.push(event.name));
  const operation = (name: string) => async () => {
    steps.push(name);
  };
  new AppLifecycleHandler(
    {
      stopNotifications: operation('stop'),
      restartNotifications: operation('restart'),
      closeAllDatabases: operation('closeAll'),
    },
    bus,
    clock,
  ).register(lifecycle);
  for (const state of states) {
    lifecycle.emit(state);
    // Lets the queued event and the zero-delay restart run before the next state arrives.
    await clock.advance(0);
  }
  return steps;
}

describe('AppLifecycleHandler', () => {
  // The operations are started synchronously and the event is delivered later, so 'stop' and
  // 'closeAll' come before 'app-paused'. A second resume adds nothing because the first one
  // cleared the remembered pause.
  it.each<[string, LifecycleState[], string[]]>([
    ['a pause then a resume', ['paused', 'resumed'], ['stop', 'closeAll', 'app-paused', 'app-resumed', 'restart']],
    ['a first resume with no pause', ['resumed'], []],
    ['inactive then resumed', ['inactive', 'resumed'], []],
    ['hidden and detached', ['hidden', 'detached'], []],
    [
      'two resumes after one pause',
      ['paused', 'resumed', 'resumed'],
      ['stop', 'closeAll', 'app-paused', 'app-resumed', 'restart'],
    ],
  ])('%s', async (_, states, expected) => {
    expect(await run(states)).toEqual(expected);
  });

  it('delivers "app-resumed" before the restart, which waits for the next turn', async () => {
    const steps: string[] = [];
    const bus = new EventBus();
    const clock = new FakeClock();
    bus.listen(AppEvent, (event) => steps.push(event.name));
    const handler = new AppLifecycleHandler(
      {
        stopNotifications: async () => undefined,
        restartNotifications: async () => {
          steps.push('restart');
        },
        // A failed close is only logged; the events and the restart must still follow.
        closeAllDatabases: () => Promise.reject(new Error('database busy')),
      },
      bus,
      clock,
    );
    handler.onLifecycleChanged('paused');
    handler.onLifecycleChanged('resumed');
    // One microtask turn delivers both events but leaves the timer pending.
    await Promise.resolve();
    expect(steps).toEqual(['app-paused', 'app-resumed']);
    await clock.advance(0);
    expect(steps).toEqual(['app-paused', 'app-resumed', 'restart']);
  });
});
