/**
 * Space the floating tab bar takes at the bottom of the shell (the bar's height and its margin,
 * the device's bottom inset excluded). Shell pages pad their scrolling content by it.
 */
export const NAV_BAR_CLEARANCE = 88;
