import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from './theme';

export const DEFAULT_BACKDROP = colors.overlay;

export type OverlayFrameProps = {
  /** Called by a backdrop tap; without it the backdrop still swallows taps. */
  onBackdropPress?: (() => void) | undefined;
  center?: boolean;
  backdropColor?: string;
  children?: ReactNode;
};

// A full-screen backdrop with a content layer in front of it. The backdrop always takes the
// touch, so nothing behind an open overlay can be pressed.
export function OverlayFrame({
  onBackdropPress,
  center = true,
  backdropColor = DEFAULT_BACKDROP,
  children,
}: OverlayFrameProps) {
  return (
    <View style={styles.fill}>
      <Pressable
        testID="overlay-backdrop"
        accessible={false}
        style={[styles.fill, { backgroundColor: backdropColor }]}
        onPress={() => onBackdropPress?.()}
      />
      <View style={[styles.content, center ? styles.centered : null]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: StyleSheet.absoluteFill,
  content: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  centered: { justifyContent: 'center', padding: spacing.s18 },
});
