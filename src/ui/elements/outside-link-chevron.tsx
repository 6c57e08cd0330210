import { SvgIcon } from './svg-icon';

export const outsideLinkIcon = 'assets/common/icons/go_outside_link.svg';

/** The chevron of an entry that opens a page outside the app. */
export function OutsideLinkChevron() {
  return <SvgIcon asset={outsideLinkIcon} width={12} />;
}
