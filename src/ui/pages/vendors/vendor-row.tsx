/*
 * Renders one tappable row with a gradient title. The id alone chooses between the all-messages
 * look and the account look, for the highlight and the title together.
 */
import { AppTextStyles } from '../../elements/app-text-styles';
import { GradientText } from '../../elements/gradient-text';
import { allMessagesHighlight, HighlightRow, turnedGradient, vendorHighlight } from './highlight-row';

export interface VendorRowProps {
  /** "0" marks the all-messages row. */
  readonly id: string;
  readonly title: string;
  readonly onTap: () => void;
}

export const allMessagesRowId = '0';

/**
 * Both gradients are built once, when the module loads, and shared by the rows.
 */
const allMessagesTitle = turnedGradient(0xfffff9c4, 0xffc6ffbd, 0xffbdefff);
const vendorTitle = turnedGradient(0xffc7f5ff, 0xffc4bfff);

/** The row of a followed account, or of all messages. */
export function VendorRow({ id, title, onTap }: VendorRowProps) {
  // An exact string comparison: "0" is the all-messages row, while "00" would be drawn as an
  // account.
  const all = id === allMessagesRowId;
  return (
    <HighlightRow highlight={all ? allMessagesHighlight : vendorHighlight} onTap={onTap}>
      <div
        data-vendor-row={id}
        style={{ minHeight: 42, padding: 7, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}
      >
        <GradientText text={title} style={AppTextStyles.title18} gradient={all ? allMessagesTitle : vendorTitle} />
      </div>
    </HighlightRow>
  );
}
