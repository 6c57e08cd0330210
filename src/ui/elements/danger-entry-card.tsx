import type { ReactNode } from 'react';
import { cssColor } from '../../lib/remote-ui';
import { MenuCardInset } from './menu-card-inset';
import { menuCardFill, pressedBackground } from './menu-look';
import { usePressed } from './use-pressed';

export interface DangerEntryCardProps {
  readonly onTap: () => void;
  /** Centred in the card. */
  readonly children: ReactNode;
  readonly name: string;
}

/** The red-tinted press, 9 % of 0xFFF44336. */
const pressedRed = 0x17f44336;

/** A borderless menu card for one irreversible action (sign-out, deletion), tinted red while pressed. */
export function DangerEntryCard({ onTap, children, name }: DangerEntryCardProps) {
  const { pressed, handlers } = usePressed(onTap);
  return (
    <MenuCardInset>
      <div style={{ borderRadius: 8, overflow: 'hidden', backgroundColor: cssColor(menuCardFill) }}>
        {/* biome-ignore lint/a11y/useSemanticElements: a div keeps the card free of the browser's button styles */}
        <div
          data-danger-entry={name}
          data-pressed={pressed || undefined}
          role="button"
          tabIndex={0}
          {...handlers}
          style={{
            padding: '14px 16px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            userSelect: 'none',
            touchAction: 'manipulation',
            ...pressedBackground(pressed, pressedRed),
          }}
        >
          {children}
        </div>
      </div>
    </MenuCardInset>
  );
}
