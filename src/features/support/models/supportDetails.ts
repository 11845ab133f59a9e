import { getStorageUrl, type ApiSettings } from '@/core/network/ApiConfig';
import type { SupportSettings } from '../providers/supportSettingsProvider';

export type SupportOption = 'gcash' | 'bank';

/** What the details dialog of one way to give shows; null where the settings hold nothing. */
export interface SupportDetails {
  title: string;
  qr: string | null;
  accountName: string | null;
  accountNumber: string | null;
}

const KEYS: Record<SupportOption, { title: string; prefix: string }> = {
  gcash: { title: 'GCash', prefix: 'support_gcash' },
  bank: { title: 'BDO', prefix: 'support_bdo' },
};

/** A missing key and the empty text alike: not present. */
function present(settings: SupportSettings, key: string): string | null {
  const value = settings[key];
  return value === undefined || value === '' ? null : value;
}

export function supportDetails(settings: SupportSettings, option: SupportOption): SupportDetails {
  const { title, prefix } = KEYS[option];
  return {
    title,
    qr: present(settings, `${prefix}_qr`),
    accountName: present(settings, `${prefix}_name`),
    accountNumber: present(settings, `${prefix}_number`),
  };
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address of a QR image named by the settings. A value with a scheme other than http(s)
 * ("javascript:", "data:") is refused rather than turned into a storage path: nothing is fetched.
 */
export function supportQrUrl(qr: string, settings: Pick<ApiSettings, 'storageBaseUrl'>): string | null {
  if (SCHEME.test(qr) && !/^https?:/i.test(qr)) return null;
  return getStorageUrl(qr, settings);
}
