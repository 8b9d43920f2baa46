/*
 * Draws the start-up screen: the logo over a soft round glow, with a spinner and caption below it,
 * or a retry control in their place while the session reports the service unreachable.
 */
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { BrandLogo } from '../ui/BrandLogo';
import { StartupRetry } from '../ui/connectionViews';
import { colors, fontSizes, spacing } from '../ui/theme';

/**
 * Half of this is the corner radius, 140 for 280, which turns the square into a disc.
 */
const GLOW_SIZE = 280;

export function SplashView() {
  // The glow's top follows the window, so it moves on rotation: a height of 800 puts it at 224.
  const { height } = useWindowDimensions();
  const { unreachable, retryStart } = useAuth();
  return (
    <View style={styles.root}>
      <View pointerEvents="none" style={[styles.glow, { top: height * 0.28 }]} />
      <BrandLogo variant="stacked" size={92} />
      {unreachable ? (
        <StartupRetry onRetry={retryStart} />
      ) : (
        <>
          <ActivityIndicator color={colors.primary} style={styles.spinner} />
          <Text style={styles.caption}>Securing your session…</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    position: 'absolute',
    alignSelf: 'center',
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    borderRadius: GLOW_SIZE / 2,
    backgroundColor: colors.primaryMuted,
  },
  spinner: { marginTop: spacing.s28 },
  caption: { marginTop: spacing.s12, fontSize: fontSizes.sm, color: colors.dim },
});
