import { QRCodeSVG } from 'qrcode.react';
import { palette } from '@/core/colors';

export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface QrCodeProps {
  /** The text the code carries, unchanged. */
  value: string;
  /** Width and height in CSS pixels; 200 by default. */
  size?: number;
  /** How much of the code may be damaged and still read; "L" (about 7 %) by default. */
  level?: QrErrorCorrection;
  /** The blank border around the code, in modules; 4 by default. */
  quietZone?: number;
  /** The modules' colour; black by default. */
  color?: string;
  /** The background and quiet zone's colour; white by default, whatever the scheme. */
  backgroundColor?: string;
  /** The name screen readers give the code. */
  label?: string;
}

/** A text drawn as a QR code, dark on light in both schemes so any camera reads it. */
export function QrCode({
  value,
  size = 200,
  level = 'L',
  quietZone = 4,
  color = '#000000',
  backgroundColor = palette.white,
  label = 'QR code',
}: QrCodeProps) {
  return (
    <QRCodeSVG
      value={value}
      size={size}
      level={level}
      marginSize={quietZone}
      fgColor={color}
      bgColor={backgroundColor}
      role="img"
      aria-label={label}
      style={{ display: 'block', width: size, height: size }}
    />
  );
}
