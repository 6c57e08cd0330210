// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmSwitch, nextShownValue } from './confirm-switch';

afterEach(cleanup);

describe('nextShownValue', () => {
  it.each([
    [true, true, true, true],
    [true, false, true, false],
    [false, true, false, true],
    [true, true, false, true],
    [false, false, true, false],
  ])('previous value %s, new value %s, shown %s: shows %s', (previous, value, current, shown) => {
    // The fourth row is the subtle one: the owner repeats true while the switch shows false after
    // an answer, so true must come back.
    expect(nextShownValue(previous, value, current)).toBe(shown);
  });
});

describe('ConfirmSwitch', () => {
  const checked = () => screen.getByRole('switch').getAttribute('aria-checked');

  it('keeps its value until the owner answers, then shows the answer', async () => {
    // Holding the resolver lets the test decide when the owner answers, so the state between tap
    // and answer can be checked.
    let answer: (value: boolean | null) => void = () => {};
    const onChanged = vi.fn(() => new Promise<boolean | null>((resolve) => (answer = resolve)));
    render(<ConfirmSwitch value={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(checked()).toBe('false');
    await act(async () => answer(false));
    expect(checked()).toBe('false');

    // The switch still shows off, so this tap proposes true again; null accepts the proposal and
    // the knob's left goes from 3 to 23.
    fireEvent.click(screen.getByRole('switch'));
    await act(async () => answer(null));
    expect(checked()).toBe('true');
    expect(screen.getByRole('switch').querySelector<HTMLElement>('[data-knob]')!.style.left).toBe('23px');
  });

  it('takes the value again when the owner builds it anew', async () => {
    const onChanged = async () => false;
    const view = render(<ConfirmSwitch value onChanged={onChanged} />);
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    expect(checked()).toBe('false');
    // Both props are unchanged, but a rerender makes a new props object, so the answer false no
    // longer belongs to the current props and true returns.
    view.rerender(<ConfirmSwitch value onChanged={onChanged} />);
    expect(checked()).toBe('true');
  });

  it('takes the value again when a store rebuilds the owner after an answer that changed nothing', async () => {
    render(<StoreOwner />);
    fireEvent.click(screen.getByRole('switch'));
    // The timer fires after the pending promise callbacks, so the answer is applied inside act
    // before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(checked()).toBe('false');
    // Only now does the owner render with the true it stored during the tap.
    await act(async () => store.publish());
    expect(checked()).toBe('true');
  });
});

/** An owner that holds the value the switch proposes but answers off, and rebuilds on every publish. */
const store = {
  owned: false,
  version: 0,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void) {
    store.listeners.add(listener);
    return () => store.listeners.delete(listener);
  },
  publish() {
    // The version is the snapshot React compares; changing `owned` alone would not render the
    // owner again.
    store.version++;
    for (const listener of store.listeners) listener();
  },
};

function StoreOwner() {
  useSyncExternalStore(store.subscribe, () => store.version);
  return (
    <ConfirmSwitch
      value={store.owned}
      onChanged={async (proposed) => {
        store.owned = proposed;
        return false;
      }}
    />
  );
}
