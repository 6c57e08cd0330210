import type { CSSProperties } from 'react';
import { cssColor } from '../../../lib/remote-ui';
import { DividerIcon } from './divider-icon';
import { TapArea } from './tap-area';

export interface MessageDividerProps {
  readonly isDivider: boolean;
  readonly onTap: () => void;
}

const dividerLook = { line: 0xff59553b, icon: 0xff998f56, shadow: 'drop-shadow(0 1px 0 rgba(45, 45, 31, 0.502))' };
/** Black at half strength: on the dark page the gap is barely visible until it carries the divider. */
const idleLook = { line: 0x80000000, icon: 0x80000000, shadow: undefined };

/** The gap above a message: draws the read divider when the message carries it; a tap moves or removes it. */
export function MessageDivider({ isDivider, onTap }: MessageDividerProps) {
  const look = isDivider ? dividerLook : idleLook;
  const lineColor = cssColor(look.line);
  const dot: CSSProperties = { flex: 'none', width: 6, height: 6, borderRadius: 3, background: lineColor };
  const line: CSSProperties = { flex: 1, height: 2, background: lineColor };
  return (
    <TapArea
      data-message-divider={isDivider ? 'set' : ''}
      onTap={onTap}
      style={{ padding: '2px 38px', background: 'transparent' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', filter: look.shadow }}>
        <span style={dot} />
        <span style={line} />
        <DividerIcon color={look.icon} />
        <span style={line} />
        <span style={dot} />
      </div>
    </TapArea>
  );
}
