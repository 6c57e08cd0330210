/*
 * Lays out a message account as a row of avatar and name with the description below, taking
 * everything from the view model and keeping no state.
 */
import type { ServiceVendorViewModel } from '../../accounts/service-vendor-view-model';
import { AppText } from './app-text';
import { VendorAvatar } from './vendor-avatar';

export interface VendorSummaryProps {
  readonly vendor: ServiceVendorViewModel;
}

/** A message account's avatar and name over its description. */
export function VendorSummary({ vendor }: VendorSummaryProps) {
  // Line heights are multiples of the font size: 17 × 1.2941 gives 22 px and 13 × 1.3846 gives 18
  // px. A missing description becomes empty text.
  return (
    <div style={{ padding: '4px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <VendorAvatar size={48} vendor={vendor} />
        <AppText
          text={vendor.name}
          style={{ color: 0xffffffff, fontSize: 17, fontWeight: 300, lineHeight: 1.2941 }}
          boxStyle={{ marginLeft: 10 }}
        />
      </div>
      <AppText
        text={vendor.describe ?? ''}
        style={{ color: 0xff979993, fontSize: 13, fontWeight: 300, lineHeight: 1.3846 }}
        boxStyle={{ marginTop: 10 }}
      />
    </div>
  );
}
