import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Muted, Screen } from '../ui/elements';
import { colors, fontSizes, spacing } from '../ui/theme';

export const LEGAL_UPDATED = 'Updated July 24, 2026';

export function LegalPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Screen>
      {/* Focusable, so the page can be scrolled from the keyboard in a browser. */}
      <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Muted style={styles.updated}>{LEGAL_UPDATED}</Muted>
        {children}
      </ScrollView>
    </Screen>
  );
}

export function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function P({ children }: { children: ReactNode }) {
  return <Text style={[styles.body, styles.paragraph]}>{children}</Text>;
}

export function Bullet({ children }: { children: ReactNode }) {
  return (
    <Text style={[styles.body, styles.bullet]}>
      {'\u2022 '}
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.s20, paddingBottom: spacing.s40 },
  title: { fontSize: fontSizes._7xl, fontWeight: '800', color: colors.text },
  updated: { marginTop: spacing.s4 },
  block: { marginTop: spacing.s18 },
  heading: { fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.text },
  body: { fontSize: fontSizes.md, lineHeight: 21, color: colors.muted },
  paragraph: { marginTop: spacing.sm },
  bullet: { marginTop: spacing.xs, marginLeft: spacing.s4 },
});
