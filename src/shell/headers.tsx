import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { NotificationBell } from '../rewards/NotificationBell';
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
