import { palette } from '@/core/colors';
// The page keeps its light colours in both schemes, so its texts stay dark.
export const PAGE = '#F3F2F8';
export const INK = '#1F2937';
export const MUTED = palette.gray600;
export const SCAN_GREEN = '#16803C';
export const BRAND_GREEN = palette.brandGreen;
/** The brand green, dark enough for small text on white. */
export const BRAND_GREEN_TEXT = palette.brandGreenText;
export const DISC_GREY = palette.gray200;
