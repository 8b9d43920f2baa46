import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NotificationBell } from '../rewards/NotificationBell';
import { colors, fontSizes, spacing } from '../ui/theme';
import { DESKTOP_CONTENT_WIDTH } from '../navigation/desktop';
import type { GlyphName } from './glyphs';
import { MenuButton } from './SideMenu';

/** Left header slot of the home stack and the tabs: the menu button instead of a back control. */
export function stackHeaderLeft() {
  return <MenuButton />;
}

export function headerBell() {
  return <NotificationBell />;
}

/** The Dashboard's right slot: the bell in its own row container. */
export function headerMenuAndBell() {
  return (
    <View style={styles.row}>
      <NotificationBell />
    </View>
  );
}

type HeaderOptions = {
  title?: string | undefined;
  headerRight?: ((props: { tintColor?: string; canGoBack: boolean }) => ReactNode) | undefined;
};

/**
 * The desktop layout's header, for the stack's and the tabs' `header` option: the screen's
 * title and its right slot (the bell) over the content column, with no menu button (the
 * navigation column is always there).
 */
export function desktopHeader({
  options,
  route,
}: {
  options: HeaderOptions;
  route: { name: string };
}): ReactNode {
  return (
    <View style={styles.bar}>
      <View style={styles.barInner}>
        <Text role="heading" aria-level={1} numberOfLines={1} style={styles.barTitle}>
          {options.title ?? route.name}
        </Text>
        {options.headerRight?.({ tintColor: colors.heading, canGoBack: false })}
      </View>
    </View>
  );
}

const TAB_GLYPHS: Record<string, [GlyphName, GlyphName]> = {
  Home: ['home', 'home-outline'],
  Predictor: ['analytics', 'analytics-outline'],
  Trades: ['gift', 'gift-outline'],
  Chat: ['chatbubbles', 'chatbubbles-outline'],
};

const FALLBACK_GLYPHS: [GlyphName, GlyphName] = ['ellipse', 'ellipse-outline'];

export function tabGlyph(route: string, focused: boolean): GlyphName {
  const [selected, unselected] = TAB_GLYPHS[route] ?? FALLBACK_GLYPHS;
  return focused ? selected : unselected;
}

export function TabIcon(route: string, focused: boolean, color: string) {
  return <Ionicons name={tabGlyph(route, focused)} size={22} color={color} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.s12 },
  bar: {
    height: 64,
    justifyContent: 'center',
    backgroundColor: colors.header,
  },
  // The screens' content column, with their padding, so the title stands over their text.
  barInner: {
    width: '100%',
    maxWidth: DESKTOP_CONTENT_WIDTH,
    paddingHorizontal: spacing.md,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.s12,
  },
  barTitle: { flex: 1, color: colors.heading, fontSize: fontSizes._3xl, fontWeight: 'bold' },
});
