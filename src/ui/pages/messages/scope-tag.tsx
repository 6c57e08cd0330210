import { AppText } from '../../elements/app-text';
import { ChannelIcon } from '../../elements/channel-icon';
import { ChannelTagType } from '../../elements/channel-tag-type';
import { VendorIcon } from '../../elements/vendor-icon';
import { TapArea } from './tap-area';

export interface ScopeTagProps {
  readonly kind: ChannelTagType;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** How long a tag takes to grow into its selected look or back. */
const SELECT_MS = 130;
/** The icon's rise is quicker than the label's growth. */
const ICON_RISE_MS = 100;

/** A scope's tag: its icon and name, growing brighter and larger while selected. */
export function ScopeTag({ kind, label, selected, onTap }: ScopeTagProps) {
  const v = selected ? 1 : 0;
  const transition = `${SELECT_MS}ms linear`;
  return (
    <TapArea
      data-scope-tag={kind.name}
      data-selected={selected ? 'true' : 'false'}
      onTap={onTap}
      style={{ flex: 'none', minHeight: 30, display: 'inline-flex', alignItems: 'center' }}
    >
      <span
        data-scope-tag-icon=""
        style={{
          height: 19,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 2,
          transform: `translateY(${-1.1 * v}px)`,
          transition: `transform ${ICON_RISE_MS}ms linear`,
        }}
      >
        {kind === ChannelTagType.sv ? <VendorIcon active={selected} /> : <ChannelIcon active={selected} />}
      </span>
      <AppText
        text={label}
        softWrap={false}
        style={{ color: 0xffffffff, fontSize: 14 + 2 * v, fontWeight: selected ? 500 : 400 }}
        boxStyle={{
          lineHeight: '19px',
          opacity: 0.5 + 0.5 * v,
          transition: `opacity ${transition}, font-size ${transition}`,
        }}
      />
    </TapArea>
  );
}
