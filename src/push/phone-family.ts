import type { DeviceDetails } from '../platform/device-info';

/** The makers whose phones need the system settings to turn notifications on. */
export type PhoneFamily = 'oppo' | 'vivo' | null;

export function phoneFamily(details: Pick<DeviceDetails, 'manufacturer' | 'brand'>): PhoneFamily {
  const manufacturer = details.manufacturer.toLowerCase();
  const brand = details.brand.toLowerCase();
  if (manufacturer === 'oppo' || brand === 'oppo' || brand === 'realme') return 'oppo';
  if (manufacturer === 'vivo' || brand.includes('vivo') || brand.includes('iqoo')) return 'vivo';
  return null;
}
