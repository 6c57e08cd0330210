import { ScopeIcon, type ScopeIconProps } from './scope-icon';

export const vendorIconAsset = 'assets/common/icons/service_icon.svg';

/** The mark of a message account's scope; blue to violet while active. */
export function VendorIcon({ active }: ScopeIconProps) {
  return <ScopeIcon asset={vendorIconAsset} top={0xff7dc8ff} bottom={0xffa49eff} active={active} />;
}
