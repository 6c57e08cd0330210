// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type PagesTestBed, pagesTestBed, testUser } from '../profile/testing/pages-test-bed';
import { passportSiteAddress } from './open-passport-site';
import { UserInfoPage } from './user-info-page';

let bed: PagesTestBed;

// Unmounts the page before the bed that feeds it is disposed.
afterEach(() => {
  cleanup();
  bed?.dispose();
});

/**
 * Leaves the user signed out, so that a test can look at the page both before and after a sign-in.
 */
function showUserInfo(): PagesTestBed {
  bed = pagesTestBed({
    initialLocation: '/profile/user_info',
    routes: [
      {
        path: '/profile',
        builder: () => 'profile',
        routes: [
          {
            path: 'user_info',
            builder: () => <UserInfoPage />,
            routes: [{ path: 'delete_account', builder: () => 'delete account' }],
          },
        ],
      },
    ],
  });
  bed.show();
  return bed;
}

/**
 * Finds a menu row by its title; a missing row gives null despite the assertion, and the test then
 * fails at its first use.
 */
const entry = (title: string) => document.querySelector<HTMLElement>(`[data-menu-entry="${title}"]`)!;

describe('UserInfoPage', () => {
  it("shows the user's nimbo id, mailbox and passport name", async () => {
    showUserInfo();
    await bed.signIn(testUser({ nimboId: 'N10086', nimboEmail: 'n@nimbo.test', name: '张三' }));
    // Title and value are joined without a space, because textContent only strings the pieces
    // together.
    expect(entry('NimboID').textContent).toBe('NimboIDN10086');
    // The two-line entry keeps title and value in separate child rows, so each is checked by
    // itself.
    const [firstRow, secondRow] = entry('Nimbo邮箱').children;
    expect([firstRow!.textContent, secondRow!.textContent]).toEqual(['Nimbo邮箱', 'n@nimbo.test']);
    expect(document.querySelector('[data-passport-card]')!.textContent).toBe(
      '佐维安全通行证管理您的通行证账号信息张三管理',
    );
  });

  it('shows empty texts while nobody is signed in', () => {
    showUserInfo();
    // Only the title is left, with no "undefined" or "null" in place of the id.
    expect(entry('NimboID').textContent).toBe('NimboID');
    expect(document.querySelector('[data-passport-card]')!.textContent).toBe(
      '佐维安全通行证管理您的通行证账号信息管理',
    );
  });

  it("opens the passport's home page outside the app and leads to the deletion page", async () => {
    showUserInfo();
    // The manage link must be the only link on the page, since this query throws when it finds
    // several.
    fireEvent.click(screen.getByRole('link'));
    await bed.settle();
    expect(bed.opened).toEqual(['https://passport.zn.test/']);
    const card = document.querySelector<HTMLElement>('[data-danger-entry="deleteAccount"]')!;
    // The card is driven by a pointer press and release here, with no click event sent.
    fireEvent.pointerDown(card);
    fireEvent.pointerUp(card);
    expect(bed.router.location).toBe('/profile/user_info/delete_account');
  });

  // The first case loses its path, the second keeps its port, and the last is refused because it
  // is not a web address.
  it.each([
    ['https://passport.zn.test/passport', 'https://passport.zn.test/'],
    ['http://127.0.0.1:8890', 'http://127.0.0.1:8890/'],
    ['javascript:alert(1)', null],
  ])('the passport base %s has the home page %s', (base, home) => {
    expect(passportSiteAddress(base)).toBe(home);
  });
});
