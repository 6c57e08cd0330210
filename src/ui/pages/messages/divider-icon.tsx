import { SvgIcon } from '../../elements/svg-icon';

export const dividerIconAsset = 'assets/common/icons/divider.svg';

/** The read divider's mark, painted in one colour. */
export function DividerIcon({ color }: { readonly color: number }) {
  return <SvgIcon asset={dividerIconAsset} width={36} height={20} color={color} style={{ margin: '0 3px' }} />;
}
