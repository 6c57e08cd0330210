// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticationState } from '../../../accounts/authentication-state';
import { goBack } from '../../../lib/navigator';
import { captureLogs } from '../../../transport/testing/log-capture';
import { type PagesTestBed, pagesTestBed, testUser } from '../profile/testing/pages-test-bed';
import { DeleteAccountPage } from './delete-account-page';

/**
 * Set anew by showDeletionPage in each test and read by the helpers below, so that call has to
 * come first.
 */
let bed: PagesTestBed;

afterEach(() => {
  cleanup();
  bed?.dispose();
});

/** A signed-in user on the deletion page, over the profile and account pages. */
async function showDeletionPage(): Promise<PagesTestBed> {
  // The page sits two routes deep under /profile, so that leaving it has a parent location to
  // return to.
  bed = pagesTestBed({
    initialLocation: '/profile/user_info/delete_account',
    routes: [
      {
        path: '/profile',
        builder: () => 'profile',
        routes: [
          {
            path: 'user_info',
            builder: () => 'user info',
            routes: [{ path: 'delete_account', builder: () => <DeleteAccountPage /> }],
          },
        ],
      },
    ],
  });
  bed.show();
  await bed.signIn(testUser({ nimboId: 'N10086' }));
  return bed;
}

/**
 * A label can occur more than once: "取消" is on the page and in the sheet, and "确认注销" is also the
 * sheet's title. The sheet is portalled to the end of the body, so the last match is its button
 * while it is open, and the page's otherwise.
 */
const button = (label: string) =>
  screen
    .getAllByText(label)
    .map((text) => text.closest<HTMLElement>('[role="button"]')!)
    .at(-1)!;
const sheet = () => document.querySelector<HTMLElement>('[data-delete-account-sheet]');
const field = () => sheet()!.querySelector('input')!;
const consent = () => screen.getByRole('checkbox');

/**
 * Meant for once per page: the consent is a toggle, so a second call would take it back. To reopen
 * the sheet, the tests click "下一步" alone.
 */
async function openSheet(): Promise<void> {
  fireEvent.click(consent());
  fireEvent.click(button('下一步'));
  await bed.settle();
}

/**
 * Replaces the whole text of the field, it does not append; settling lets the new password reach
 * the state.
 */
async function type(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  await bed.settle();
}

/** The deletion the state machine sent, answered with `r`. */
async function answerDeletion(r: number): Promise<void> {
  // Makes sure that the request being answered is the deletion and not an earlier call, such as
  // one from the sign-in.
  expect(bed.auth.calls.at(-1)).toBe('deleteAccount');
  bed.auth.answer({ r });
  await bed.settle();
}

describe('DeleteAccountPage consent', () => {
  it('opens nothing and sends nothing before the consent is given; a second tick takes it back', async () => {
    await showDeletionPage();
    // Signing in has already produced states, so the test compares counts: an unchanged length
    // shows that the tap led to no new state.
    const before = bed.states.length;
    fireEvent.click(button('下一步'));
    await bed.settle();
    expect([sheet(), bed.states.length]).toEqual([null, before]);

    fireEvent.click(consent());
    // The fill 0xff19b048 once agreed; without consent it is 0xff3c3d37, which reads as rgb(60,
    // 61, 55).
    expect(button('下一步').style.backgroundColor).toBe('rgb(25, 176, 72)');
    fireEvent.click(consent());
    expect(consent().getAttribute('aria-checked')).toBe('false');
    expect(button('下一步').style.backgroundColor).toBe('rgb(60, 61, 55)');
    fireEvent.click(button('下一步'));
    await bed.settle();
    expect([sheet(), bed.states.length]).toEqual([null, before]);
  });

  it('"取消" on the page leaves it', async () => {
    await showDeletionPage();
    fireEvent.click(button('取消'));
    expect(bed.router.location).toBe('/profile/user_info');
  });
});

describe('DeleteAccountPage confirm sheet', () => {
  it('starts empty and focused, with "确认注销" disabled until a password is typed', async () => {
    await showDeletionPage();
    await openSheet();
    expect(sheet()!.textContent).toContain('您即将注销账号 N10086');
    expect([field().value, field().type, document.activeElement]).toEqual(['', 'password', field()]);
    // Empty already, before any typing, because the page sends DeleteAccountStarted when it opens
    // the sheet.
    expect(bed.bloc.state.deletePassword).toBe('');
    expect(button('确认注销').getAttribute('aria-disabled')).toBe('true');
    // A tap on the disabled button; the empty call list at the end shows that it sent nothing.
    fireEvent.click(button('确认注销'));
    await type('x');
    expect(bed.bloc.state.deletePassword).toBe('x');
    expect(button('确认注销').getAttribute('aria-disabled')).toBeNull();
    expect(bed.auth.calls).toEqual([]);
  });

  it('shows "密码错误" for a wrong password until the text changes; the keyboard submits even an empty one', async () => {
    await showDeletionPage();
    await openSheet();
    await type('wrong-password');
    fireEvent.click(button('确认注销'));
    await bed.settle();
    // -14 is the answer that the sheet reports as a wrong password; the next test uses -3 for the
    // general failure text.
    await answerDeletion(-14);
    expect(sheet()!.textContent).toContain('密码错误');
    expect([field().value, field().getAttribute('aria-invalid')]).toEqual(['wrong-password', 'true']);
    expect(field().style.border).toBe('1.3px solid rgb(195, 119, 99)');
    await type('wrong-password2');
    expect(sheet()!.textContent).not.toContain('密码错误');

    await type('');
    // Submitting the form does not pass through the confirm button, so its disabled state does not
    // hold this back and the empty password is sent as the second attempt.
    fireEvent.submit(field().form!);
    await bed.settle();
    await answerDeletion(-14);
    expect(bed.auth.deletePasswords).toEqual(['wrong-password', '']);
    expect(sheet()!.textContent).toContain('密码错误');
  });

  it('shows "账号不符合注销条件" for any other failure and stays open', async () => {
    await showDeletionPage();
    await openSheet();
    await type('right-password');
    fireEvent.click(button('确认注销'));
    await bed.settle();
    await answerDeletion(-3);
    expect(sheet()!.textContent).toContain('账号不符合注销条件');
  });

  it('forgets the typed password when the sheet closes, and leaves the page as it was', async () => {
    await showDeletionPage();
    await openSheet();
    await type('secret-typed');
    fireEvent.click(button('取消'));
    await bed.settle();
    // The cleanup of the page's effect has sent DeleteAccountStarted again, which empties the
    // password.
    expect([sheet(), bed.bloc.state.deletePassword]).toEqual([null, '']);
    expect(consent().getAttribute('aria-checked')).toBe('true');
    expect(bed.router.location).toBe('/profile/user_info/delete_account');

    fireEvent.click(button('下一步'));
    await bed.settle();
    expect(field().value).toBe('');
    await type('secret-typed');
    // Escape arrives through the dialog's onOpenChange, while "取消" calls onClose directly; both
    // have to end in the same cleared state.
    fireEvent.keyDown(field(), { key: 'Escape' });
    await bed.settle();
    expect([sheet(), bed.bloc.state.deletePassword]).toEqual([null, '']);

    // The app's back (Alt+Left, the mouse's back button) closes the sheet and keeps the page.
    fireEvent.click(button('下一步'));
    await bed.settle();
    goBack(bed.router);
    await bed.settle();
    expect([sheet(), bed.router.location]).toEqual([null, '/profile/user_info/delete_account']);
  });

  it('signs out once the account is deleted, with the password in no log or printed state', async () => {
    // Capturing starts before the sign-in so that the whole flow is covered, and the finally block
    // ends it even when an expectation fails.
    const logs = captureLogs();
    try {
      await showDeletionPage();
      await openSheet();
      await type('right-password');
      // Printed while the password is still in the state; after the deletion the state is back to
      // its initial value and the check would prove nothing.
      const printed = [String(bed.bloc.state), JSON.stringify(bed.bloc.state)];
      fireEvent.click(button('确认注销'));
      await bed.settle();
      await answerDeletion(0);
      // The successful answer makes the state machine go on to a logout by itself, with no further
      // tap.
      expect(bed.auth.calls.at(-1)).toBe('logout');
      expect(bed.bloc.state).toEqual(AuthenticationState.initial);
      expect([...logs.lines(), ...printed].filter((line) => line.includes('right-password'))).toEqual([]);
    } finally {
      logs.stop();
    }
  });
});
