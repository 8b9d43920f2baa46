/*
 * Decides when to invite the signed-in user to the channel, shows the dialog and records the
 * answer. Each gain of focus starts a timer; when it fires, the free modal slot, the stored
 * markers and the slot's acquisition are checked in that order before shownFor is set. Visibility
 * is derived from shownFor and the current user, and an effect gives the slot back whenever the
 * dialog is not visible. Joining and declining both end in close, which writes the marker and
 * hides the dialog.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { WHATSAPP_CHANNEL_URL } from '../config';
import { hasUserId } from '../rewards/reminders';
import { useAuth } from '../session/AuthProvider';
import { AppOverlay } from '../ui/AppOverlay';
import { useMountedRef } from '../ui/hooks';
import { isModalActive, releaseModal, tryAcquireModal } from '../ui/modalSlot';
import { Tap } from '../ui/Tap';
import { dialogCard } from '../ui/dialogCard';
import { prompt } from '../ui/promptStyles';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { WHATSAPP_CHANNEL_LABEL, markInvitation, mayInvite } from './whatsappMarkers';

/**
 * Name under which the shared modal slot is taken and given back; both calls must use the same
 * one.
 */
const OWNER = 'whatsapp';
export const INVITATION_CHECK_MS = 800;

/**
 * The invitation to follow the announcement channel, at most once a UTC day, only after the
 * deposit rules were acknowledged, never over another modal and never again once joined.
 */
export function WhatsAppChannelModal() {
  const { user } = useAuth();
  const userId = hasUserId(user) ? (user?.id as number | string) : null;
  // The user it is up for; it hides by itself when that user is no longer signed in.
  const [shownFor, setShownFor] = useState<number | string | null>(null);
  // With shownFor at 7, a sign-out makes userId null and a switch makes it 8, so either hides the
  // dialog without a state change here.
  const visible = shownFor !== null && shownFor === userId;
  const [ticked, setTicked] = useState(false);
  const mounted = useMountedRef();

  // 800 ms after each gain of focus, and again after each show or hide while focused.
  useFocusEffect(
    useCallback(() => {
      // No timer runs while signed out or while the dialog is up; hiding it changes `visible` and
      // starts a new one.
      if (userId == null || visible) return undefined;
      let live = true;
      // Turns false once focus, user or visibility changes or the screen unmounts, so an answer
      // that comes late is dropped.
      const stillWanted = () => live && mounted.current;
      const timer = setTimeout(() => {
        // A cheap look first: with another modal up, the stored markers are not even read.
        if (isModalActive()) return;
        void mayInvite(userId, stillWanted).then((ok) => {
          // The slot is acquired last because that has a lasting effect; taking it before the
          // other conditions held would block other modals for nothing. It can also have been
          // taken while mayInvite was running, hence the second look.
          if (ok && stillWanted() && tryAcquireModal(OWNER)) setShownFor(userId);
        });
      }, INVITATION_CHECK_MS);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [mounted, userId, visible]),
  );

  // Covers every way of hiding, sign-out included. It also runs on mount, when the slot may belong
  // to another modal, so it releases by owner name.
  useEffect(() => {
    if (!visible) releaseModal(OWNER);
  }, [visible]);
  // Unmounting while visible does not run the effect above with a new value, so the slot is given
  // back here.
  useEffect(() => () => releaseModal(OWNER), []);

  const close = useCallback(() => {
    // The write is started before hiding, because hiding sets off the next check 800 ms later,
    // which must find the marker. The tick decides whether the user counts as joined or only as
    // asked today.
    if (userId != null) void markInvitation(userId, ticked);
    setShownFor(null);
  }, [ticked, userId]);

  const join = useCallback(() => {
    // A link that cannot be opened is ignored, and close does not wait for it: the invitation
    // counts as answered either way.
    Linking.openURL(WHATSAPP_CHANNEL_URL).catch(() => undefined);
    close();
  }, [close]);

  return (
    <AppOverlay visible={visible} onRequestClose={close} dismissable center>
      <View style={styles.card} accessibilityViewIsModal>
        <View style={styles.icon}>
          <Text style={styles.iconText}>💬</Text>
        </View>
        <Text style={styles.kicker}>Stay updated</Text>
        <Text style={styles.title} accessibilityRole="header">
          Join our WhatsApp channel
        </Text>
        <Text style={styles.body}>
          {`Get platform updates and announcements on ${WHATSAPP_CHANNEL_LABEL}.`}
        </Text>
        <Tap
          accessibilityRole="checkbox"
          aria-checked={ticked}
          onPress={() => setTicked((t) => !t)}
          style={styles.tickRow}
        >
          <View style={[styles.box, ticked ? styles.boxTicked : null]}>
            {ticked ? <Text style={styles.tick}>✓</Text> : null}
          </View>
          <Text style={styles.tickLabel}>{"I have already joined — don't show this again"}</Text>
        </Tap>
        <Tap
          accessibilityRole="button"
          onPress={join}
          style={({ pressed }) => [styles.join, pressed ? styles.pressed : null]}
        >
          <Text style={styles.joinText}>Join channel</Text>
        </Tap>
        <Tap accessibilityRole="button" onPress={close} style={styles.later}>
          <Text style={styles.laterText}>Maybe later</Text>
        </Tap>
      </View>
    </AppOverlay>
  );
}

const styles = StyleSheet.create({
  card: { ...dialogCard, maxWidth: 420 },
  icon: {
    width: 48,
    height: 48,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.whatsappMuted,
  },
  iconText: { fontSize: fontSizes._6xl },
  kicker: { ...prompt.kicker, marginTop: spacing.s14, letterSpacing: 1.4, color: colors.muted },
  title: {
    marginTop: spacing.xs,
    fontSize: fontSizes._4xl,
    fontWeight: '800',
    color: colors.heading,
  },
  body: prompt.body,
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { borderColor: colors.primary, backgroundColor: colors.primaryMuted },
  tick: { fontSize: fontSizes.sm, fontWeight: '800', color: colors.primary },
  tickLabel: { flex: 1, fontSize: fontSizes.sm, color: colors.text },
  join: { ...prompt.button, minHeight: 48, backgroundColor: colors.whatsapp },
  pressed: prompt.pressed,
  joinText: { ...prompt.buttonText, color: colors.onFill },
  later: prompt.textButton,
  laterText: { ...prompt.textButtonLabel, color: colors.primary },
});
