// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backStack } from '../../lib/navigator';
import { AppButton } from './app-button';
import { installUiTestPlatform } from './testing/ui-test-platform';
import {
  dismissTopDialog,
  showTopDialog,
  type TopDialogContext,
  TopDialogOverlay,
  topDialogDurationMs,
  topDialogLook,
} from './top-dialog';
import { topDialogs } from './top-dialog-stack';

/** The app's back, as the keys and the mouse button give it. */
function takeBack(): boolean {
  // The result leaves through a variable, since the act callback is run only for its effect; act
  // also flushes the re-render before the caller looks at the DOM.
  let taken = false;
  act(() => {
    taken = backStack.take();
  });
  return taken;
}

beforeEach(() => {
  installUiTestPlatform();
  // The exit timer in DialogEntry then fires only when a test advances the clock.
  vi.useFakeTimers();
  render(<TopDialogOverlay />);
});
afterEach(() => {
  // The stack is a module-level object that outlives the rendered overlay, so a dialog left open
  // here would turn up in the next test.
  for (const entry of topDialogs.current) topDialogs.remove(entry.id);
  // Unmounting comes before the real timers return, so an exit timer still pending is cleared on
  // the fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The content offers three targets: plain text, an "ok" button that closes through the context,
 * and a disabled "off" button whose tap counts as one beside the controls.
 */
function show(key: string, options: { dismissible?: boolean; onDismiss?: () => void; onButton?: () => void } = {}) {
  act(() =>
    showTopDialog({
      key,
      ...options,
      builder: (context: TopDialogContext) => (
        <div>
          <p>{`${key} text`}</p>
          <AppButton
            label={`${key} ok`}
            onTap={() => {
              dismissTopDialog(context);
              options.onButton?.();
            }}
          />
          <AppButton label={`${key} off`} disabled />
        </div>
      ),
    }),
  );
}

const shownKeys = () =>
  [...document.querySelectorAll('[data-top-dialog]')].map((e) => e.getAttribute('data-top-dialog'));
/**
 * Finds the first match in document order, so of two dialogs with the same key it gives the lower
 * one.
 */
const backdrop = (key: string) => document.querySelector<HTMLElement>(`[data-top-dialog="${key}"]`)!;
const finishExit = () => act(() => vi.advanceTimersByTime(topDialogDurationMs));

describe('showTopDialog', () => {
  it('keeps a dialog that is not dismissible until its own button closes it', () => {
    const onDismiss = vi.fn();
    show('policyAgreementDialog', { dismissible: false, onDismiss });
    fireEvent.click(backdrop('policyAgreementDialog'));
    fireEvent.click(screen.getByText('policyAgreementDialog text'));
    // Far longer than the 300 ms exit, so a dialog that had begun to leave would be gone by now.
    act(() => vi.advanceTimersByTime(5000));
    expect(shownKeys()).toEqual(['policyAgreementDialog']);
    fireEvent.click(screen.getByText('policyAgreementDialog ok'));
    finishExit();
    expect(shownKeys()).toEqual([]);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('closes a dismissible dialog on a tap beside its controls and runs onDismiss once', () => {
    const onDismiss = vi.fn();
    show('unsubscribeDialog', { onDismiss });
    // The disabled button matches the `controls` selector, but its aria-disabled="true" lets the
    // click handler go on to tapBeside.
    fireEvent.click(screen.getByText('unsubscribeDialog off'));
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(backdrop('unsubscribeDialog').dataset.leaving).toBe('true');
    // fireEvent ignores `pointerEvents: 'none'`, so both clicks do reach their handlers during the
    // exit, and onDismiss must still not run again.
    fireEvent.click(backdrop('unsubscribeDialog'));
    fireEvent.click(screen.getByText('unsubscribeDialog ok'));
    finishExit();
    expect(shownKeys()).toEqual([]);
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('does not run onDismiss when a button of the content closes it', () => {
    const onDismiss = vi.fn();
    const onButton = vi.fn();
    show('turnOnInAppNotificationDialog', { onDismiss, onButton });
    fireEvent.click(screen.getByText('turnOnInAppNotificationDialog ok'));
    finishExit();
    expect(onButton).toHaveBeenCalledOnce();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('stacks dialogs, the later above, each closing on its own', () => {
    show('first');
    show('second');
    // A repeated key makes a second entry instead of replacing the first; entries are told apart
    // by id.
    show('second');
    expect(shownKeys()).toEqual(['first', 'second', 'second']);
    fireEvent.click(screen.getByText('first ok'));
    finishExit();
    expect(shownKeys()).toEqual(['second', 'second']);
    fireEvent.click(backdrop('second'));
    finishExit();
    expect(shownKeys()).toEqual(['second']);
  });

  it('slides the content down from above while the backdrop darkens', () => {
    expect(topDialogLook(0)).toEqual({ backdropAlpha: 0, raised: 1 });
    // Halfway in, the alpha is 138 * 0.5 = 69 and the content is still half its height up.
    expect(topDialogLook(0.5)).toEqual({ backdropAlpha: 69, raised: 0.5 });
    expect(topDialogLook(1)).toEqual({ backdropAlpha: 138, raised: 0 });
    show('shown');
    const content = backdrop('shown').querySelector<HTMLElement>('[data-top-dialog-content]')!;
    expect(content.style.transform).toBe('translateY(0%)');
    // 138 / 255 is about 0.5412, which the style gives back as 0.541.
    expect(backdrop('shown').style.backgroundColor).toBe('rgba(0, 0, 0, 0.541)');
    fireEvent.click(backdrop('shown'));
    // Leaving puts the look back to progress 0, so raised is 1; the style holds the end value at
    // once, without waiting for the transition.
    expect(content.style.transform).toBe('translateY(-100%)');
    expect(backdrop('shown').style.pointerEvents).toBe('none');
  });

  it("takes the app's back while shown: a dismissible dialog closes as on a tap beside it, another stays", () => {
    const onDismiss = vi.fn();
    show('policyAgreementDialog', { dismissible: false });
    show('unsubscribeDialog', { onDismiss });
    expect(takeBack()).toBe(true);
    expect(onDismiss).toHaveBeenCalledOnce();
    finishExit();
    // The dialog that is not dismissible uses up the back without closing, so the back goes no
    // further.
    expect(takeBack()).toBe(true);
    expect(shownKeys()).toEqual(['policyAgreementDialog']);
    fireEvent.click(screen.getByText('policyAgreementDialog ok'));
    finishExit();
    expect(backStack.take()).toBe(false);
  });
});
