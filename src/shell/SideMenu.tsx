/*
 * Draws the app's side menu and gives the components beneath its provider the means to open it.
 * The provider holds the one visibility flag, hands out its controls through context and lays the
 * panel over its children. The panel wraps the menu body in a scrolling column; the body reads the
 * user and the log-out call from the session and passes a chosen entry's target to the navigation.
 * Choosing a section entry or confirming log-out first calls the `onChosen` callback, which in the
 * panel is the provider's `close`. The body's optional props let it also be drawn outside the
 * panel, with a current entry and badges.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../session/AuthProvider';
import { onBackAction } from '../ui/backAction';
import { BrandLogo } from '../ui/BrandLogo';
import { useConfirm } from '../ui/confirm';
import { Tap } from '../ui/Tap';
import { colors, fontSizes, spacing } from '../ui/theme';
import { MENU_SECTIONS, type MenuEntry } from './menuEntries';
import { navigateFromMenu } from '../navigation/navigation';

/**
 * Carries functions but no visibility flag, so a component that reads these controls cannot tell
 * whether the menu is open, and has no reason to be drawn again when it opens.
 */
type SideMenuControls = { open: () => void; close: () => void; toggle: () => void };

const noop = () => undefined;
/**
 * The default value makes a component drawn outside the provider get controls that do nothing,
 * instead of a missing context it would have to check for.
 */
const SideMenuContext = createContext<SideMenuControls>({ open: noop, close: noop, toggle: noop });

export function useSideMenu(): SideMenuControls {
  return useContext(SideMenuContext);
}

/**
 * Must sit above whatever calls `useSideMenu`. The panel is a sibling drawn after the children
 * inside one host view, so the menu covers them without unmounting them, and their state is still
 * there when it closes.
 */
export function SideMenuProvider({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  // The updater form reads the latest flag, so the callback needs no dependencies and two toggles
  // in one batch cancel out: false, true, false.
  const toggle = useCallback(() => setVisible((v) => !v), []);
  // The three callbacks keep their identity, so this object does too. A fresh object on each
  // render would redraw the context's readers whenever the menu opened or closed.
  const controls = useMemo(() => ({ open, close, toggle }), [open, close, toggle]);

  // The back action (Escape in a browser) closes an open menu before it reaches the navigation.
  useEffect(() => {
    // With the menu closed no handler is registered, so a back action is left to the other
    // listeners.
    if (!visible) return;
    // What `onBackAction` returns becomes the effect's cleanup, so the handler goes when the menu
    // closes or the provider unmounts.
    return onBackAction(() => {
      close();
      return true;
    });
  }, [visible, close]);

  return (
    <SideMenuContext.Provider value={controls}>
      <View style={styles.host}>
        {children}
        <SideMenuPanel visible={visible} onClose={close} />
      </View>
    </SideMenuContext.Provider>
  );
}

/**
 * Takes `open` from the context, so it works in a header at whatever depth below the provider;
 * outside it, a press does nothing.
 */
export function MenuButton() {
  const { open } = useSideMenu();
  return (
    <Tap
      onPress={open}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      style={styles.menuButton}
    >
      <Ionicons name="menu-outline" size={26} color={colors.heading} />
    </Tap>
  );
}

/**
 * Lays out a row over the whole host: the column takes 300 and the scrim the width that is left,
 * so on a window 390 wide a strip of 90 stays free to tap the menu closed. Visibility belongs to
 * the caller; this component can only ask for a change through `onClose`.
 */
export function SideMenuPanel({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // Read before the early return below, because React needs the same hooks to run on every render,
  // whether the menu is shown or not.
  const insets = useSafeAreaInsets();

  // Closing unmounts the body, so the menu opens scrolled to the top the next time.
  if (!visible) return null;

  return (
    <View style={styles.layer}>
      <View style={styles.panel}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{
            paddingTop: insets.top + spacing.md,
            paddingBottom: insets.bottom + spacing.lg,
          }}
        >
          <MenuBody onChosen={onClose} />
        </ScrollView>
      </View>
      <Tap
        style={styles.scrim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
      />
    </View>
  );
}

/** A badge beside an entry: `text` "" draws a dot; `label` is read out after the entry's name. */
export type MenuBadge = { text: string; label: string };

/**
 * Every prop is optional: with none given, the body draws the sections and "Log out" without
 * marks, badges or a Dashboard row, and a choice navigates without telling anyone.
 */
type MenuBodyProps = {
  /** Called when an entry has been chosen or the user logs out. */
  onChosen?: () => void;
  /** The entry of the screen in front, drawn marked (the desktop column only). */
  current?: MenuEntry | null;
  /** The badge of an entry, if any (the desktop column only). */
  badgeOf?: (entry: MenuEntry) => MenuBadge | null;
  /**
   * A "Dashboard" row above the sections, standing for the Home tab where the tab bar is not
   * shown (the desktop column only); `current` while the dashboard is in front.
   */
  home?: { current: boolean };
};

/** The menu's brand row, its sections of entries, and "Log out": the panel's and the column's. */
export function MenuBody({ onChosen, current = null, badgeOf, home }: MenuBodyProps) {
  const { user, logout } = useAuth();
  const confirm = useConfirm();

  // Asks the owner to close before navigating, so the panel does not stay over the screen that was
  // chosen.
  const choose = (entry: MenuEntry) => {
    onChosen?.();
    navigateFromMenu(entry.target);
  };

  // The menu stays as it is while the question is open: `onChosen` runs after a yes, so a user who
  // stays signed in comes back to the menu where they left it.
  const askLogout = async () => {
    const confirmed = await confirm({
      title: 'Log out?',
      message: 'You will need to sign in again to access your account.',
      confirmLabel: 'Log out',
      cancelLabel: 'Stay signed in',
      danger: true,
    });
    if (!confirmed) return;
    onChosen?.();
    // Not awaited, so the menu is told to close without waiting for the log-out to finish.
    void logout();
  };

  // The brand row falls back to "Signed in" when there is no user or no email to show. The
  // Dashboard row depends on `home` being passed at all; `home.current` decides just its marking.
  // Spreading null adds no props, so an unmarked row carries no `aria-current`.
  return (
    <>
      <View style={styles.brandRow}>
        <BrandLogo variant="icon" size={36} />
        <View style={styles.brandText}>
          <Text style={styles.brandName}>Valmora</Text>
          <Text style={styles.email} numberOfLines={1}>
            {user?.email || 'Signed in'}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      {home ? (
        <View style={styles.section}>
          <Tap
            onPress={() => navigateFromMenu({ tab: 'Home', screen: 'Dashboard' })}
            accessibilityRole="button"
            accessibilityLabel="Dashboard"
            {...(home.current ? CURRENT_PAGE : null)}
            style={({ pressed }) => [
              styles.row,
              home.current && styles.rowCurrent,
              pressed && styles.rowPressed,
            ]}
          >
            <Ionicons name="home-outline" size={20} color={colors.primary} />
            <Text style={[styles.rowLabel, home.current && styles.rowLabelCurrent]}>Dashboard</Text>
          </Tap>
        </View>
      ) : null}
      {MENU_SECTIONS.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.sectionTitle}>{section.title.toUpperCase()}</Text>
          {section.entries.map((entry) => {
            // Compared by identity: `current` has to be the very object held in `MENU_SECTIONS`,
            // as an equal copy would leave the row unmarked.
            const here = entry === current;
            // A missing `badgeOf` and one that answers null both end as null, which draws no
            // badge.
            const badge = badgeOf?.(entry) ?? null;
            // The label doubles as the React key, so labels must differ within a section. The
            // badge is added to the spoken name: "Chat" with the badge label "2 new messages" is
            // read as "Chat, 2 new messages".
            return (
              <Tap
                key={entry.label}
                onPress={() => choose(entry)}
                accessibilityRole="button"
                accessibilityLabel={badge ? `${entry.label}, ${badge.label}` : entry.label}
                {...(here ? CURRENT_PAGE : null)}
                style={({ pressed }) => [
                  styles.row,
                  here && styles.rowCurrent,
                  pressed && styles.rowPressed,
                ]}
              >
                <Ionicons name={entry.icon} size={20} color={colors.primary} />
                <Text style={[styles.rowLabel, here && styles.rowLabelCurrent]}>{entry.label}</Text>
                {badge == null ? null : badge.text === '' ? (
                  <View style={styles.dot} />
                ) : (
                  <View style={styles.count}>
                    <Text style={styles.countText}>{badge.text}</Text>
                  </View>
                )}
                <Ionicons name="chevron-forward" size={16} color={colors.dim} />
              </Tap>
            );
          })}
        </View>
      ))}
      <Tap
        onPress={() => void askLogout()}
        accessibilityRole="button"
        accessibilityLabel="Log out"
        style={styles.logoutRow}
      >
        <Ionicons name="log-out-outline" size={20} color={colors.danger} />
        <Text style={styles.logoutLabel}>Log out</Text>
      </Tap>
    </>
  );
}

// Read out as the current page by screen readers; react-native-web passes it on to the element.
const CURRENT_PAGE = { 'aria-current': 'page' } as object;

/**
 * Used twice in `rowCurrent`, as the border's width and as the cut in the left padding, so 3 is
 * added and 3 taken away. Changing just one of them would shift the marked row's content.
 */
const CURRENT_BAR_WIDTH = 3;

/**
 * In the style arrays above, later entries win: the current label's color must come after
 * `rowLabel`. A `dot` 10 across with radius 5 is a circle; `count` starts as a circle of 20 and
 * widens into a pill when its text needs more room.
 */
const styles = StyleSheet.create({
  host: { flex: 1 },
  menuButton: { paddingHorizontal: spacing.s4 },
  layer: { ...StyleSheet.absoluteFill, flexDirection: 'row', zIndex: 10 },
  panel: {
    width: 300,
    backgroundColor: colors.bgElevated,
    borderRightWidth: 1,
    borderRightColor: colors.border,
  },
  scrim: { flex: 1, backgroundColor: colors.scrim },
  brandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    gap: spacing.s12,
  },
  brandText: { flex: 1 },
  brandName: { fontSize: fontSizes._2xl, fontWeight: '800', color: colors.heading },
  email: { fontSize: fontSizes.sm, color: colors.muted, marginTop: spacing.s2 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.md },
  section: { marginBottom: spacing.s12 },
  sectionTitle: {
    fontSize: fontSizes._2xs,
    fontWeight: '800',
    letterSpacing: 0.8,
    color: colors.dim,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.s4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s12,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.s12,
  },
  rowPressed: { backgroundColor: colors.primaryMuted },
  rowCurrent: {
    backgroundColor: colors.primaryMuted,
    borderLeftWidth: CURRENT_BAR_WIDTH,
    borderLeftColor: colors.primary,
    // The bar takes its width out of the row's inset, so the label stays where it was.
    paddingLeft: spacing.md - CURRENT_BAR_WIDTH,
  },
  rowLabelCurrent: { color: colors.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.danger },
  count: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: spacing.xs,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  countText: { color: colors.onFill, fontSize: fontSizes.xs, fontWeight: '800' },
  rowLabel: { flex: 1, fontSize: fontSizes.lg, fontWeight: '600', color: colors.heading },
  logoutRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s12,
    marginHorizontal: spacing.s12,
    marginTop: spacing.s8,
    paddingHorizontal: spacing.s12,
    paddingVertical: spacing.s14,
    borderRadius: 12,
    backgroundColor: colors.dangerMuted,
  },
  logoutLabel: { fontSize: fontSizes.lg, fontWeight: '700', color: colors.danger },
});
