import { createContext, useContext } from 'react';
import type { VendorSheetContext } from './vendor-sheet-context';

/** Opens the information sheet of one message account, and calls `onClosed` once the sheet has gone. */
export type OpenVendorInfo = (context: VendorSheetContext, onClosed: () => void, vendorId: string) => Promise<void>;

/** The sheet's opener, handed down by the shell, so that a page shows it without importing the vendors' pages. */
export const VendorInfoOpener = createContext<OpenVendorInfo | null>(null);

/** The opener above this view; there is always one under the shell. */
export function useVendorInfoOpener(): OpenVendorInfo {
  const open = useContext(VendorInfoOpener);
  if (!open) throw new Error('useVendorInfoOpener:: no VendorInfoOpener above this view');
  return open;
}
