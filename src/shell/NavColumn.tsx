import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../ui/theme';
import { useBadges } from '../navigation/badges';
import { NAV_COLUMN_WIDTH } from '../navigation/desktop';
import { MENU_SECTIONS, type MenuEntry } from './menuEntries';
import { navigationRef } from '../navigation/navigation';
import { MenuBody, type MenuBadge } from './SideMenu';

type Front = { tab: string | null; screen: string | null };

function frontRoute(): Front {
  if (!navigationRef.isReady()) return { tab: null, screen: null };
  const root = navigationRef.getRootState();
  return {
    tab: root?.routes[root.index ?? 0]?.name ?? null,
    screen: navigationRef.getCurrentRoute()?.name ?? null,
  };
}

/** The tab and the screen in front, following every navigation. */
function useFrontRoute(): Front {
  const [front, setFront] = useState<Front>(frontRoute);
  useEffect(() => {
    const update = () =>
      setFront((was) => {
        const now = frontRoute();
        return now.tab === was.tab && now.screen === was.screen ? was : now;
      });
    update();
    const offState = navigationRef.addListener('state', update);
    const offReady = navigationRef.addListener('ready', update);
    return () => {
      offState();
      offReady();
    };
  }, []);
  return front;
}

/** The menu entry that leads to what is in front, if one does (the dashboard has none). */
export function entryInFront({ tab, screen }: Front): MenuEntry | null {
  for (const section of MENU_SECTIONS) {
    for (const entry of section.entries) {
      const { target } = entry;
      if (target.tab !== tab) continue;
      if (target.tab !== 'Home' || target.screen === screen) return entry;
    }
  }
  return null;
}

/**
 * The desktop layout's permanent navigation: the side menu's entries in its order, the one in
 * front marked, with the Rewards and Chat badges, under a "Dashboard" row that stands for the
 * Home tab (the desktop layout shows no tab bar).
 */
export function NavColumn() {
  const front = useFrontRoute();
  const current = entryInFront(front);
  const { rewardDot, chatCount } = useBadges();
  const onDashboard = front.tab === 'Home' && (front.screen === 'Dashboard' || !front.screen);

  const badgeOf = (entry: MenuEntry): MenuBadge | null => {
    if (entry.target.tab === 'Trades' && rewardDot) {
      return { text: '', label: 'reward ready to claim' };
    }
    if (entry.target.tab === 'Chat' && chatCount > 0) {
      const text = chatCount > 99 ? '99+' : String(chatCount);
      return { text, label: `${chatCount} new ${chatCount === 1 ? 'message' : 'messages'}` };
    }
    return null;
  };

  return (
    <View style={styles.column} role="navigation" aria-label="Main">
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <MenuBody current={current} badgeOf={badgeOf} home={{ current: onDashboard }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    width: NAV_COLUMN_WIDTH,
    backgroundColor: colors.bgElevated,
    borderRightWidth: 1,
    borderRightColor: colors.border,
  },
  content: { paddingTop: spacing.s20, paddingBottom: spacing.lg },
});
