/*
 * Draws the brand in one of three forms: the wide wordmark image, the square icon alone, or the
 * icon framed above the name and tagline. The icon forms share `LogoIcon`; the wide one returns
 * early with its own image.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

const ICON = require('../assets/logo-icon.png');
const FULL = require('../assets/logo-full.png');

/**
 * Width divided by height of the wide logo's box; at the default size of 72 the width is 72 ×
 * 4.375 = 315.
 */
export const WORDMARK_ASPECT = 4.375;

export type BrandLogoVariant = 'icon' | 'full' | 'stacked';

export type BrandLogoProps = { variant?: BrandLogoVariant; size?: number };

/**
 * `size` is the height of the `full` variant but the icon's side in the other two; the frame's
 * padding and border add to it, and the text below does not scale.
 */
export function BrandLogo({ variant = 'stacked', size = 72 }: BrandLogoProps) {
  if (variant === 'full') {
    return (
      <Image
        source={FULL}
        accessibilityLabel="Valmora"
        resizeMode="contain"
        style={{ width: Math.round(size * WORDMARK_ASPECT), height: size }}
      />
    );
  }
  const icon = <LogoIcon size={size} />;
  if (variant === 'icon') return icon;
  return (
    <View style={styles.stack}>
      <View style={styles.frame}>{icon}</View>
      <Text style={styles.wordmark}>Valmora</Text>
      <Text style={styles.tagline}>Secure trading · Real rewards</Text>
    </View>
  );
}

/**
 * The corner radius follows the size, so the icon keeps its shape: 100 gives 22.
 */
function LogoIcon({ size }: { size: number }) {
  return (
    <Image
      source={ICON}
      accessibilityLabel="Valmora"
      resizeMode="contain"
      style={{ width: size, height: size, borderRadius: 0.22 * size }}
    />
  );
}

const styles = StyleSheet.create({
  stack: { alignItems: 'center' },
  frame: {
    borderWidth: 1,
    borderColor: colors.brandFrameBorder,
    backgroundColor: colors.brandFrame,
    padding: spacing.s4,
    borderRadius: 28,
  },
  wordmark: {
    marginTop: spacing.s14,
    color: colors.text,
    fontSize: fontSizes._11xl,
    fontWeight: '800',
    letterSpacing: -0.8,
  },
  tagline: {
    marginTop: spacing.s4,
    color: colors.primary,
    fontSize: fontSizes.sm,
    fontWeight: '600',
  },
});
