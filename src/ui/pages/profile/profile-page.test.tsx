// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthenticationState } from '../../../accounts/authentication-state';
import { defaultSettings } from '../../../platform/settings';
import { MenuEntry } from '../../elements/menu-entry';
import { MenuGroup } from '../../elements/menu-group';
import { installUiTestPlatform } from '../../elements/testing/ui-test-platform';
import { ProfilePage } from './profile-page';
import { type PagesTestBed, pagesTestBed, testUser } from './testing/pages-test-bed';

/**
 * Set by `showProfile` and disposed after each test. The MenuGroup tests never set it, so it is
 * still undefined when they run alone, hence the `?.` in the cleanup.
 */
let bed: PagesTestBed;

afterEach(() => {
  // The rendered tree is unmounted first, so no component is still mounted on the bed when it is
  // disposed.
  cleanup();
  bed?.dispose();
});

/**
 * Starts the app at `/profile`, nested under `/`, so the stack begins with two pages. The pages
 * below the profile render only their path, because these tests check where the router went and
 * not what it shows there.
 */
function showProfile(): PagesTestBed {
  bed = pagesTestBed({
    initialLocation: '/profile',
    routes: [
      {
        path: '/',
        builder: () => 'home',
        routes: [
          {
            path: 'profile',
            name: 'profile',
            builder: () => <ProfilePage />,
            routes: ['user_info', 'notification', 'app_info'].map((path) => ({ path, builder: () => path })),
          },
        ],
      },
    ],
  });
  bed.show();
  return bed;
}

/**
 * The `!` only quiets the type checker: a title that is not on the page still yields null at run
 * time.
 */
const entry = (title: string) => document.querySelector<HTMLElement>(`[data-menu-entry="${title}"]`)!;
/**
 * Locations from the bottom of the stack to the top, so the last one is the page in front.
 */
const locations = () => bed.router.state.stack.map((page) => page.state.location);
const header = () => document.querySelector<HTMLElement>('[data-profile-header]')!;

/**
 * The entries answer pointer events, so a tap is a press followed by a release; no click event is
 * sent.
 */
function tap(element: HTMLElement) {
  fireEvent.pointerDown(element);
  fireEvent.pointerUp(element);
}

describe('ProfilePage header', () => {
  it('keeps its band empty while nobody is signed in', () => {
    showProfile();
    expect(header().style.height).toBe('72px');
    expect(header().childElementCount).toBe(0);
  });

  it('shows the nimbo id across the band, with the avatar only when the user has one', async () => {
    showProfile();
    await bed.signIn(testUser({ avatar: null }));
    // An exact match on the text also shows that nothing else in the band adds any.
    expect(header().textContent).toBe('N10086');
    expect(header().querySelector('[data-user-avatar]')).toBeNull();

    // A second sign-in replaces the user under the mounted header, which has to follow the new
    // state. Settling then gives the avatar's image time to fail before the fallback is looked
    // for.
    await bed.signIn(testUser({ nimboId: 'N2', avatar: 'https://img.zn.test/broken.png' }));
    await bed.settle();
    expect(header().textContent).toBe('N2');
    // The image cache of the test platform has nothing: the glyph stands in the green circle.
    const avatar = header().querySelector<HTMLElement>('[data-user-avatar]')!;
    expect(avatar.dataset.userAvatar).toBe('failed');
    expect(avatar.querySelector('[data-asset="assets/common/icons/avatar_fallback.svg"]')).not.toBeNull();
  });
});

describe('ProfilePage menu', () => {
  it('lists the entries in their groups, then the sign-out', () => {
    showProfile();
    // One inner array per group, so the comparison below checks the grouping as well as the order
    // of the entries.
    const groups = [...document.querySelectorAll('[data-menu-group]')].map((group) =>
      [...group.querySelectorAll<HTMLElement>('[data-menu-entry]')].map((e) => e.dataset.menuEntry),
    );
    expect(groups).toEqual([['账号信息'], ['消息通知', '关于 ZorvikNimbo'], ['联系我们']]);
    expect(screen.getByText('退出登录')).toBeTruthy();
    // The contact entry passes its own chevron because it leaves the app; the account entry shows
    // the default one.
    expect(entry('联系我们').querySelector('[data-asset="assets/common/icons/go_outside_link.svg"]')).not.toBeNull();
    expect(entry('账号信息').querySelector('[data-asset="assets/common/icons/list_detail.svg"]')).not.toBeNull();
  });

  it.each([
    ['账号信息', ['/', '/profile', '/profile/user_info']],
    ['消息通知', ['/', '/profile', '/profile/notification']],
    ['关于 ZorvikNimbo', ['/', '/profile', '/profile/app_info']],
  ])('%s leads to its page', (title, stack) => {
    showProfile();
    tap(entry(title));
    expect(locations()).toEqual(stack);
  });

  it('pushes the notification settings over the profile and goes to the others', () => {
    showProfile();
    // Kept to compare by identity: a push must leave the very same page object underneath, not an
    // equal one built again.
    const profile = bed.router.state.stack[1];
    tap(entry('消息通知'));
    expect(bed.router.state.stack[1]).toBe(profile);
    // A page reached by `go` has its location as its key, as the last check here shows for the
    // account page. A pushed page gets a different key, and that tells the two apart.
    expect(bed.router.state.stack[2]!.key).not.toBe('/profile/notification');
    // Back to the profile, so that the next tap starts from the same two-page stack.
    bed.router.pop();
    tap(entry('账号信息'));
    expect(bed.router.state.stack[2]!.key).toBe('/profile/user_info');
  });

  it('opens the contact form outside the app', async () => {
    showProfile();
    tap(entry('联系我们'));
    await bed.settle();
    expect(bed.opened).toEqual([defaultSettings.contactFormUrl]);
  });

  it('signs out through the state machine', async () => {
    showProfile();
    await bed.signIn();
    tap(document.querySelector<HTMLElement>('[data-danger-entry="logout"]')!);
    await bed.settle();
    // The exact list shows that one tap asks the authentication for one logout and nothing else.
    expect(bed.auth.calls).toEqual(['logout']);
    expect(bed.bloc.state).toEqual(AuthenticationState.initial);
  });

  it('highlights an entry while pressed and runs nothing when the tap is cancelled', () => {
    showProfile();
    // Leaving the entry and a cancelled pointer must both end the press, so each goes through the
    // same steps.
    for (const cancel of [fireEvent.pointerLeave, fireEvent.pointerCancel]) {
      fireEvent.pointerDown(entry('账号信息'));
      expect(entry('账号信息').dataset.pressed).toBe('true');
      expect(entry('账号信息').style.backgroundColor).toBe('rgba(0, 0, 0, 0.078)');
      cancel(entry('账号信息'));
      // The attribute is removed when the press ends, not set to "false".
      expect(entry('账号信息').dataset.pressed).toBeUndefined();
      // The release arrives after the cancel and must not count as a tap; the unchanged stack
      // below proves it for both rounds.
      fireEvent.pointerUp(entry('账号信息'));
    }
    expect(locations()).toEqual(['/', '/profile']);
  });
});

describe('MenuGroup and MenuEntry', () => {
  const entries = (count: number) =>
    ['a', 'b', 'c'].slice(0, count).map((title) => <MenuEntry key={title} title={title} />);

  // Separators stand only between entries, so n entries draw n - 1: one entry draws 0 and three
  // draw 2.
  it.each([
    [1, 0],
    [3, 2],
  ])('a group of %i entries draws %i separators, indented', (count, separators) => {
    // There is no bed in these tests, so the platform that the elements need is installed
    // directly.
    installUiTestPlatform();
    const { container } = render(<MenuGroup dividerIndent={20}>{entries(count)}</MenuGroup>);
    const lines = container.querySelectorAll<HTMLElement>('[data-menu-separator]');
    expect(lines).toHaveLength(separators);
    for (const line of lines) expect(line.style.paddingLeft).toBe('20px');
  });

  it('keeps the space of a missing icon unless compact', () => {
    installUiTestPlatform();
    render(
      <MenuGroup>
        <MenuEntry title="A" />
        <MenuEntry title="B" compact />
      </MenuGroup>,
    );
    const firstRow = (title: string) => [...entry(title).firstElementChild!.children] as HTMLElement[];
    // The first child is the empty 20px icon slot, which keeps titles aligned with entries that
    // have an icon; the second is the title, with no width of its own.
    expect(firstRow('A').map((child) => child.style.width)).toEqual(['20px', '']);
    expect(firstRow('B')).toHaveLength(1);
  });
});
