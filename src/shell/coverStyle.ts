import type { ViewStyle } from 'react-native';

/**
 * How the side drawn beneath the splash is kept out of reach while covered. On phones the
 * splash above it takes every touch, and `aria-hidden` keeps it from assistive technology.
 */
export const BENEATH_SPLASH: ViewStyle = {};
