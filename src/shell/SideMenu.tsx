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
import { colors } from '../ui/theme';
import { MENU_SECTIONS, type MenuEntry } from './menuEntries';
import { navigateFromMenu } from './navigation';

type SideMenuControls = { open: () => void; close: () => void; toggle: () => void };

const noop = () => undefined;
const SideMenuContext = createContext<SideMenuControls>({ open: noop, close: noop, toggle: noop });

export function useSideMenu(): SideMenuControls {
  return useContext(SideMenuContext);
}

export function SideMenuProvider({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  const toggle = useCallback(() => setVisible((v) => !v), []);
  const controls = useMemo(() => ({ open, close, toggle }), [open, close, toggle]);

  // The back action (Escape in a browser) closes an open menu before it reaches the navigation.
  useEffect(() => {
    if (!visible) return;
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

export function SideMenuPanel({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { user, logout } = useAuth();
  const confirm = useConfirm();
  const insets = useSafeAreaInsets();

  if (!visible) return null;

  const choose = (entry: MenuEntry) => {
    onClose();
    navigateFromMenu(entry.target);
  };

  const askLogout = async () => {
    const confirmed = await confirm({
      title: 'Log out?',
      message: 'You will need to sign in again to access your account.',
      confirmLabel: 'Log out',
      cancelLabel: 'Stay signed in',
      danger: true,
    });
    if (!confirmed) return;
    onClose();
    void logout();
  };

  return (
    <View style={styles.layer}>
      <View style={styles.panel}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{
            paddingTop: insets.top + 16,
            paddingBottom: insets.bottom + 24,
          }}
        >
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
          {MENU_SECTIONS.map((section) => (
            <View key={section.title} style={styles.section}>
              <Text style={styles.sectionTitle}>{section.title.toUpperCase()}</Text>
              {section.entries.map((entry) => (
                <Tap
                  key={entry.label}
                  onPress={() => choose(entry)}
                  accessibilityRole="button"
                  accessibilityLabel={entry.label}
                  style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                >
                  <Ionicons name={entry.icon} size={20} color={colors.primary} />
                  <Text style={styles.rowLabel}>{entry.label}</Text>
                  <Ionicons name="chevron-forward" size={16} color={colors.dim} />
                </Tap>
              ))}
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

const styles = StyleSheet.create({
  host: { flex: 1 },
  menuButton: { paddingHorizontal: 4 },
  layer: { ...StyleSheet.absoluteFill, flexDirection: 'row', zIndex: 10 },
  panel: {
    width: 300,
    backgroundColor: colors.bgElevated,
    borderRightWidth: 1,
    borderRightColor: colors.border,
  },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  brandRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  brandText: { flex: 1 },
  brandName: { fontSize: 17, fontWeight: '800', color: colors.heading },
  email: { fontSize: 13, color: colors.muted, marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 16 },
  section: { marginBottom: 12 },
  sectionTitle: {
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
    color: colors.dim,
    paddingHorizontal: 16,
    marginBottom: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowPressed: { backgroundColor: colors.primaryMuted },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.heading },
  logoutRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: colors.dangerMuted,
  },
  logoutLabel: { fontSize: 15, fontWeight: '700', color: colors.danger },
});
