import type { ViewStyle } from 'react-native';

/**
 * How the side drawn beneath the splash is kept out of reach while covered. In a browser it is
 * laid out but not shown, so the keyboard cannot reach its fields before the splash has gone
 * (the splash above it takes the pointer); the hold's end then only shows it, with no new layout.
 */
export const BENEATH_SPLASH = { visibility: 'hidden' } as ViewStyle;
