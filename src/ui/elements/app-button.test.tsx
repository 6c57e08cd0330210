// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppButton } from './app-button';
import { type AppButtonFlags, appButtonLook, primaryButtonGradients } from './app-button-look';
import { installUiTestPlatform } from './testing/ui-test-platform';

beforeEach(() => {
  installUiTestPlatform();
});
// Unmounts what a test rendered, so its labels are gone from the document before another test
// queries by text.
afterEach(cleanup);

describe('appButtonLook', () => {
  const primary = { kind: 'gradients', gradients: primaryButtonGradients };
  // Rows with two flags pin the order of the rules. Fill goes by disabled, primary, danger, plain,
  // then the own colour; text colour skips danger. So a danger and plain button takes its fill
  // from danger and its text colour from plain.
  it.each<[string, AppButtonFlags, object, number]>([
    ['default', {}, { kind: 'solid', color: 0xff3c3d37 }, 0xffeeefed],
    ['own fill', { fillColor: 0xff21211e }, { kind: 'solid', color: 0xff21211e }, 0xffeeefed],
    ['primary', { primary: true }, primary, 0xffffffff],
    ['primary and disabled', { primary: true, disabled: true }, { kind: 'solid', color: 0xff2e2d22 }, 0x33ffffff],
    ['danger and plain', { danger: true, plain: true }, { kind: 'gradients' }, 0xff979993],
    ['plain', { plain: true, fillColor: 0xff19b048 }, { kind: 'none' }, 0xff979993],
    ['primary and plain', { primary: true, plain: true }, primary, 0xffffffff],
    ['warning text', { warningText: true }, { kind: 'solid', color: 0xff3c3d37 }, 0xff9d604d],
    ['plain warning text', { plain: true, warningText: true }, { kind: 'none' }, 0xff979993],
  ])('%s', (_, flags, fill, textColor) => {
    const look = appButtonLook(flags);
    // A partial match, which lets the danger row name only the kind, as its gradients are not
    // exported.
    expect(look.fill).toMatchObject(fill);
    expect(look.textColor).toBe(textColor);
    expect(look.tappable).toBe(!flags.disabled);
  });

  it('has two sizes', () => {
    expect(appButtonLook({ large: true })).toMatchObject({ height: 44, radius: 8, fontSize: 15, iconSize: 18 });
    expect(appButtonLook({})).toMatchObject({ height: 23, radius: 4, fontSize: 12, iconSize: 14 });
  });
});

describe('AppButton', () => {
  it('runs its action on a tap, and a disabled one has none', () => {
    const onTap = vi.fn();
    render(
      <>
        <AppButton label="同意" large onTap={onTap} />
        <AppButton label="确认注销" large danger disabled onTap={onTap} />
      </>,
    );
    // Both buttons share one spy, so the disabled one is clicked first: a call at this point could
    // come only from it.
    fireEvent.click(screen.getByText('确认注销'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('同意'));
    expect(onTap).toHaveBeenCalledOnce();
    // The label sits in an inner span; `closest` climbs to the div that carries the role and the
    // styles.
    const disabled = screen.getByText('确认注销').closest<HTMLElement>('[role="button"]')!;
    expect(disabled.getAttribute('aria-disabled')).toBe('true');
    // 0xff2e2d22 is 46, 45, 34: disabled comes before danger, whose gradients would set a
    // background image and leave this colour empty.
    expect(disabled.style.backgroundColor).toBe('rgb(46, 45, 34)');
    expect(disabled.style.height).toBe('44px');
  });
});
