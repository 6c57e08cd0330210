// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelTagType } from '../../elements/channel-tag-type';
import { installUiTestPlatform } from '../../elements/testing/ui-test-platform';
import { ScopeTag } from './scope-tag';

// Each case looks up the icon in the whole document, so the tag of the case before must be gone
// first.
afterEach(cleanup);

describe('ScopeTag', () => {
  it.each([true, false])('raises its icon over 100 ms and grows its label over 130 ms (selected %s)', (selected) => {
    installUiTestPlatform();
    render(<ScopeTag kind={ChannelTagType.channel} label="今日预报" selected={selected} onTap={() => {}} />);
    const icon = document.querySelector<HTMLElement>('[data-scope-tag-icon]')!;
    expect(icon.style.transition).toBe('transform 100ms linear');
    // Selected gives -1.1 * 1; unselected gives -1.1 * 0, a negative zero that a template string
    // prints as plain 0.
    expect(icon.style.transform).toBe(selected ? 'translateY(-1.1px)' : 'translateY(0px)');
    const label = icon.nextElementSibling as HTMLElement;
    expect(label.style.transition).toBe('opacity 130ms linear, font-size 130ms linear');
  });
});
