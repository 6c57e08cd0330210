// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushPrompt } from '../../push/push-prompt';
import { installUiTestPlatform } from '../elements/testing/ui-test-platform';
import { TopDialogOverlay } from '../elements/top-dialog';
import { topDialogs } from '../elements/top-dialog-stack';
import { showPushPrompt } from './push-prompt-dialog';

// Each test gets a newly installed platform before the overlay that draws the dialogs is rendered.
beforeEach(() => {
  installUiTestPlatform();
  render(<TopDialogOverlay />);
});
afterEach(() => {
  cleanup();
  // The dialog stack lives in an imported module, not in the rendered tree, so entries are taken
  // out by id to keep one test's prompts out of the next.
  for (const entry of topDialogs.current) topDialogs.remove(entry.id);
});

function prompt(pressed: string[], dismissOnTapOutside: boolean): PushPrompt {
  return {
    key: 'turnOnNotificationDialog',
    headerImage: 'assets/images/notificationAlert.png',
    headerImageHeight: 124,
    title: '开启消息通知',
    body: '第一行\n第二行',
    bodyInset: 0,
    dismissOnTapOutside,
    buttons: [
      { label: '前往开启', style: 'primary', onPressed: () => pressed.push('go') },
      { label: '下次再说', style: 'plain', onPressed: () => pressed.push('later') },
    ],
  };
}

/** Shows the prompt; answers whether it has settled. */
function show(given: PushPrompt): () => boolean {
  let done = false;
  // `act` lets the overlay draw the prompt before the test looks for its texts.
  act(() => {
    void showPushPrompt(given).then(() => {
      done = true;
    });
  });
  // A function rather than the flag's value, since `done` changes only after `show` has returned.
  return () => done;
}

describe('showPushPrompt', () => {
  it('runs the pressed button, closes the prompt and settles', async () => {
    const pressed: string[] = [];
    const closed = show(prompt(pressed, false));
    expect(screen.getByText('开启消息通知')).toBeTruthy();
    fireEvent.click(screen.getByText('前往开启'));
    // The promise's `then` runs as a microtask; this empty async `act` lets it run before
    // `closed()` is read.
    await act(async () => {});
    // The promise has settled while the entry is still on the stack, marked as leaving.
    expect([pressed, closed(), topDialogs.current[0]?.leaving]).toEqual([['go'], true, true]);
  });

  it('settles on a tap beside a prompt that allows it, and only then', async () => {
    const stays = show(prompt([], false));
    fireEvent.click(document.querySelectorAll('[data-top-dialog]')[0]!);
    await act(async () => {});
    expect(stays()).toBe(false);

    const pressed: string[] = [];
    const closes = show(prompt(pressed, true));
    // The first prompt ignored its tap and still holds index 0, so the second one is at index 1.
    fireEvent.click(document.querySelectorAll('[data-top-dialog]')[1]!);
    await act(async () => {});
    expect([closes(), pressed]).toEqual([true, []]);
  });
});
