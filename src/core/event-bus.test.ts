/*
 * Checks the order and reach of event delivery on separate buses. Since `fire` only queues a
 * microtask, each test lets a turn pass before it looks at what arrived.
 */
import { describe, expect, it } from 'vitest';
import { createSystemClock } from '../platform/system-clock';
import { AppEvent } from './app-event';
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('delivers in firing order after the firing code and before a 0 ms timer of the same turn', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.listen(AppEvent, (event) => seen.push(event.name));
    // The timer is set before anything is fired, yet must come last: microtasks run before the
    // next timer.
    const timerFired = new Promise<void>((resolve) =>
      createSystemClock().setTimeout(() => {
        seen.push('timer');
        resolve();
      }, 0),
    );
    bus.fire(new AppEvent('app-paused'));
    bus.fire(new AppEvent('app-resumed'));
    seen.push('fired');
    await timerFired;
    expect(seen).toEqual(['fired', 'app-paused', 'app-resumed', 'timer']);
  });

  it('keeps no history, stops at cancel, and gives nothing to a listener of another type', async () => {
    const bus = new EventBus();
    // The targets are taken when an event is fired, so the listeners added below miss this one.
    bus.fire(new AppEvent('logout'));
    const late: string[] = [];
    const other: unknown[] = [];
    const cancelled: string[] = [];
    bus.listen(AppEvent, (event) => late.push(event.name));
    bus.listen(Map, (event) => other.push(event));
    bus.listen(AppEvent, (event) => cancelled.push(event.name)).cancel();
    bus.fire(new AppEvent('new-message', { vid: '7', cid: null, tid: 3 }));
    await Promise.resolve();
    expect(late).toEqual(['new-message']);
    expect(other).toEqual([]);
    expect(cancelled).toEqual([]);
  });

  it('keeps delivering to the others when a listener throws', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // Listeners run in the order they were added, so this one throws before the other has its
    // turn.
    bus.listen(AppEvent, () => {
      throw new Error('boom');
    });
    bus.listen(AppEvent, (event) => seen.push(event.name));
    bus.fire(new AppEvent('noti_logout'));
    await Promise.resolve();
    expect(seen).toEqual(['noti_logout']);
  });
});
