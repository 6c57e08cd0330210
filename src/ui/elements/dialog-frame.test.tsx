// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogFrame } from './dialog-frame';
import { installUiTestPlatform } from './testing/ui-test-platform';

beforeEach(() => {
  installUiTestPlatform();
});
afterEach(cleanup);

describe('DialogFrame', () => {
  // With a header the inset is its height less 15: the default 164 gives 149 and 120 gives 105.
  // Without one it is a plain 15.
  it.each([
    ['without a header image', undefined, undefined, '15px'],
    [
      'with a header image of the default height',
      'assets/images/unsubscribe_dialog_hero_image.png',
      undefined,
      '149px',
    ],
    ['with a lower header image', 'assets/images/notificationAlert.png', 120, '105px'],
  ])('starts its content %s %s below the card top', (_, headerImage, headerImageHeight, top) => {
    render(
      <DialogFrame headerImage={headerImage} headerImageHeight={headerImageHeight}>
        <span>内容</span>
      </DialogFrame>,
    );
    // The padding sits on the wrapper, not on the child, so the search climbs from the text to it.
    const content = screen.getByText('内容').closest<HTMLElement>('[data-dialog-content]')!;
    expect(content.style.paddingTop).toBe(top);
    expect(content.style.paddingLeft).toBe('15px');
    // Without a header the selector looks for the literal "undefined", finds nothing, and both
    // sides are false.
    expect(document.querySelector(`[data-asset="${headerImage}"]`) !== null).toBe(headerImage !== undefined);
  });
});
