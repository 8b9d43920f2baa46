import { createContext, useContext } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

// The browser's desktop layout: from this width on, the signed-in shell shows its navigation as a
// permanent column on the left, and the screens' content column is wider. Below it, and on
// phones, the layout is the phone's.
export const DESKTOP_MIN_WIDTH = 1024;
export const DESKTOP_CONTENT_WIDTH = 720;
export const NAV_COLUMN_WIDTH = 264;

export function isDesktopWidth(width: number): boolean {
  return Platform.OS === 'web' && width >= DESKTOP_MIN_WIDTH;
}

/** Whether the window is desktop-wide now (follows resizing). */
export function useDesktopWidth(): boolean {
  return isDesktopWidth(useWindowDimensions().width);
}

/**
 * True inside the signed-in shell while it is in its desktop layout: screens read it to widen
 * their content column and set their lists in two columns. The sign-in side keeps its own width.
 */
export const DesktopLayout = createContext(false);

export function useDesktopLayout(): boolean {
  return useContext(DesktopLayout);
}
