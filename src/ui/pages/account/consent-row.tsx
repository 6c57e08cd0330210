/*
 * Draws the consent as one row that acts as a checkbox: the circle, its tick and the text all
 * belong to the same control. It holds no state of its own. A tap, Enter or Space only calls the
 * parent's callback, and the new look arrives when the parent passes the changed flag back in.
 */
import { cssColor } from '../../../lib/remote-ui';
import { AppText } from '../../elements/app-text';
import { accountStrings } from './account-strings';

export interface ConsentRowProps {
  readonly agreed: boolean;
  readonly onToggle: () => void;
}

/**
 * Alpha comes first in these colour numbers: 0xff is opaque, and 19b048 gives rgb(25, 176, 72).
 */
const selectedGreen = 0xff19b048;

/** The round consent toggle with its text; a tap anywhere on the row selects or clears it. */
export function ConsentRow({ agreed, onToggle }: ConsentRowProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole row with its text is the toggle, drawn round
    <div
      role="checkbox"
      aria-checked={agreed}
      tabIndex={0}
      onClick={onToggle}
      onKeyDown={(event) => {
        // A div with a checkbox role gets no key handling from the browser, so both keys are wired
        // here.
        if (event.key === 'Enter' || event.key === ' ') {
          // Without this, Space would also scroll the page.
          event.preventDefault();
          onToggle();
        }
      }}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', userSelect: 'none' }}
    >
      <span
        data-consent-toggle={agreed ? 'on' : 'off'}
        style={{
          boxSizing: 'border-box',
          width: 18,
          height: 18,
          flex: 'none',
          borderRadius: '50%',
          border: agreed ? 'none' : `1.5px solid ${cssColor(0xff6b6c66)}`,
          backgroundColor: agreed ? cssColor(selectedGreen) : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {agreed && (
          <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
            <path d="M1.5 5.2 4 7.6 8.6 2.6" stroke="#fff" strokeWidth="1.6" fill="none" strokeLinecap="round" />
          </svg>
        )}
      </span>
      <AppText
        text={accountStrings.consent}
        style={{ color: 0xff979993, fontSize: 13, lineHeight: 1.4 }}
        boxStyle={{ marginLeft: 8 }}
      />
    </div>
  );
}
