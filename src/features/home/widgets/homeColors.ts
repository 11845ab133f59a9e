// The page keeps its light colours in both schemes, so its texts stay dark.
export const PAGE = '#F3F2F8';
export const INK = '#1F2937';
export const MUTED = '#4B5563';
export const SCAN_GREEN = '#16803C';
export const BRAND_GREEN = '#4C9F47';
/** The brand green, dark enough for small text on white. */
export const BRAND_GREEN_TEXT = '#3B7D37';
export const DISC_GREY = '#E5E7EB';
