/*
 * Compares the drawn SVG with the module count that a second library, qrcode, works out for the
 * same text and level. A code drawn at another level could differ in that count, and the quiet
 * zone shows as the extra width of the viewBox.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { QrCode } from './QrCode';

const LINK = 'https://app.test/site/register?dm_code=DM-7Q2X&pathway=p%2F1';

describe('QrCode', () => {
  it('draws the text at the size, level, quiet zone and colours asked for', () => {
    render(
      <QrCode
        value={LINK}
        size={160}
        level="H"
        quietZone={2}
        color="#1565C0"
        backgroundColor="#FAFAFA"
        label="Invite link"
      />,
    );
    const svg = screen.getByRole('img', { name: 'Invite link' });
    const modules = QRCode.create(LINK, { errorCorrectionLevel: 'H' }).modules.size;
    expect(svg).toHaveAttribute('width', '160');
    expect(svg).toHaveAttribute('height', '160');
    // The quiet zone of 2 modules lies on both sides, which adds 4 to the width and the height.
    expect(svg).toHaveAttribute('viewBox', `0 0 ${modules + 4} ${modules + 4}`);
    // The background is drawn first, with the modules on top of it.
    const [background, code] = svg.querySelectorAll('path');
    expect(background).toHaveAttribute('fill', '#FAFAFA');
    expect(code).toHaveAttribute('fill', '#1565C0');
  });

  it('defaults: 200 pixels, level L, a four-module quiet zone, black on white', () => {
    render(<QrCode value="LOC-ABC123" />);
    const svg = screen.getByRole('img', { name: 'QR code' });
    const modules = QRCode.create('LOC-ABC123', { errorCorrectionLevel: 'L' }).modules.size;
    expect(svg).toHaveAttribute('width', '200');
    // This text fits the smallest code, 21 modules wide, so with 4 blank modules on either side
    // the viewBox is 29 by 29.
    expect(svg).toHaveAttribute('viewBox', `0 0 ${modules + 8} ${modules + 8}`);
    const [background, code] = svg.querySelectorAll('path');
    expect(background).toHaveAttribute('fill', '#FFFFFF');
    expect(code).toHaveAttribute('fill', '#000000');
  });
});
