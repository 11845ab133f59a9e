/*
 * Checks how the flat settings map becomes the details of one way to give, and how a QR value
 * becomes an address or is refused. Both functions are pure, so tables of inputs cover them.
 */
import { describe, expect, it } from 'vitest';
import { supportDetails, supportQrUrl } from './supportDetails';

const STORAGE = { storageBaseUrl: 'https://files.test/storage' };

describe('supportDetails', () => {
  it.each([
    [
      'every value present',
      { support_gcash_qr: 'support/g.png', support_gcash_name: 'Selvane', support_gcash_number: '0917' },
      'gcash',
      { title: 'GCash', qr: 'support/g.png', accountName: 'Selvane', accountNumber: '0917' },
    ],
    ['nothing fetched yet', {}, 'bank', { title: 'BDO', qr: null, accountName: null, accountNumber: null }],
    [
      'empty texts read as absent',
      { support_bdo_qr: '', support_bdo_name: '', support_bdo_number: '42', support_gcash_name: 'Other' },
      'bank',
      { title: 'BDO', qr: null, accountName: null, accountNumber: '42' },
    ],
  ] as const)('%s', (_case, settings, option, details) => {
    // In the last row the "gcash" name must not leak into the "bank" details, whose own name is
    // empty.
    expect(supportDetails(settings, option)).toEqual(details);
  });
});

describe('supportQrUrl', () => {
  it.each([
    ['support/g.png', 'https://files.test/storage/support/g.png'],
    ['/support/g.png', 'https://files.test/storage/support/g.png'],
    ['https://images.test/qr.png', 'https://images.test/qr.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
  ])('%j loads from %j', (qr, url) => {
    // A leading slash does not double the one after the base, and a full https address passes
    // unchanged.
    expect(supportQrUrl(qr, STORAGE)).toBe(url);
  });
});
