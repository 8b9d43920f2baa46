/*
 * Shows toasts, one-button alerts and confetti for the whole app, called either through module
 * functions or through a React context. Both routes end in one host object, which keeps the
 * timers, the toast ids and the waiting alert caller in a closure and pushes what to draw into the
 * provider's state. The provider binds that host to the module in an effect and unbinds it on
 * unmount; without a bound host, module-level toasts and confetti are dropped and alerts resolve
 * false. Alerts also share the app-wide modal slot, so another open modal or its closing pause
 * refuses them.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppOverlay } from './AppOverlay';
import { ConfettiRain } from './ConfettiRain';
import {
  alertButtonTextColour,
  alertGlyphFor,
  paletteFor,
  toastTitleFor,
  type Palette,
} from './feedbackPalette';
import { releaseModal, tryAcquireModal } from './modalSlot';
import { Portal } from './portal';
import { Tap } from './Tap';
import { colors, fontSizes, radii, spacing } from './theme';
import { dialogCard, dialogMessage, dialogTitle } from './dialogCard';
import { prompt } from './promptStyles';
import { SCREEN_MAX_WIDTH } from './elements';

/** "success", "error", "info", "gold"; any other text is drawn like "info". */
export type FeedbackKind = 'success' | 'error' | 'info' | 'gold' | (string & {});

export type AlertOptions = {
  title?: string | undefined;
  message?: string | undefined;
  buttonLabel?: string | undefined;
  variant?: FeedbackKind | undefined;
  confetti?: boolean | undefined;
};

/** The operations a bound host carries out for the module-level calls. */
export type FeedbackHost = {
  toast(message: unknown, type: FeedbackKind, title?: string): void;
  alert(textOrOptions: string | AlertOptions): Promise<boolean>;
  celebrate(durationMs?: number): void;
};

/**
 * Time from the call until the toast starts to leave; the slide out comes on top. An error toast
 * leaves at 4200 ms and is removed at about 4420 ms.
 */
export const TOAST_MS = 2800;
export const ERROR_TOAST_MS = 4200;
export const TOAST_SLIDE_OUT_MS = 220;
export const CELEBRATE_MS = 2800;
export const ALERT_CONFETTI_MS = 3000;
/**
 * Vertical shift relative to the toast's resting place, so it enters and leaves upwards.
 */
const TOAST_HIDDEN_OFFSET = -120;
/**
 * All alerts share this one owner name, which is why a new alert may take over from an open one
 * while a modal of another owner blocks it.
 */
const DIALOG_OWNER = 'feedback-dialog';
/**
 * Animated has no native driver in a browser, so the web build animates from JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Set from the provider's effect. Child effects run before their parent's, so a module-level call
 * made in a child's first mount effect still finds null here; operations taken from the context do
 * not depend on it.
 */
let boundHost: FeedbackHost | null = null;

export function bindFeedback(host: FeedbackHost | null): void {
  boundHost = host;
}

export function toast(message?: unknown, type: FeedbackKind = 'info', title?: string): void {
  boundHost?.toast(message, type, title);
}

export function toastSuccess(message?: unknown, title?: string): void {
  toast(message, 'success', title);
}

export function toastError(message?: unknown, title?: string): void {
  toast(message, 'error', title);
}

export function toastInfo(message?: unknown, title?: string): void {
  toast(message, 'info', title);
}

/** Resolves once the alert has closed (true), or at once with false when it cannot be shown. */
export function appAlert(textOrOptions: string | AlertOptions): Promise<boolean> {
  return boundHost ? boundHost.alert(textOrOptions) : Promise.resolve(false);
}

export function celebrate(durationMs: number = CELEBRATE_MS): void {
  boundHost?.celebrate(durationMs);
}

export type FeedbackOps = {
  toast(message?: unknown, type?: FeedbackKind, title?: string): void;
  success(message?: unknown, title?: string): void;
  error(message?: unknown, title?: string): void;
  info(message?: unknown, title?: string): void;
  alert(textOrOptions: string | AlertOptions): Promise<boolean>;
  celebrate(durationMs?: number): void;
};

/**
 * Applies the defaults once for the context route. With a null host the operations still exist but
 * do nothing, and `alert` resolves false, so callers need no null check.
 */
function opsFor(host: FeedbackHost | null): FeedbackOps {
  return {
    toast: (message, type = 'info', title) => host?.toast(message, type, title),
    success: (message, title) => host?.toast(message, 'success', title),
    error: (message, title) => host?.toast(message, 'error', title),
    info: (message, title) => host?.toast(message, 'info', title),
    alert: (textOrOptions) => (host ? host.alert(textOrOptions) : Promise.resolve(false)),
    celebrate: (durationMs) => host?.celebrate(durationMs),
  };
}

/**
 * The default serves components rendered outside the provider: their calls are silently dropped
 * instead of throwing.
 */
const FeedbackContext = createContext<FeedbackOps>(opsFor(null));

export function useFeedback(): FeedbackOps {
  return useContext(FeedbackContext);
}

type ToastRecord = { id: number; message: string; type: string; title: string };

type DialogRecord = {
  title: string;
  message: string;
  buttonLabel: string;
  variant: string;
};

/**
 * Fills the gaps with `||`, so an empty title or button label gets its default just like a missing
 * one. A bare string becomes the message under the title "Notice".
 */
function dialogFrom(textOrOptions: string | AlertOptions): DialogRecord & { confetti: boolean } {
  const o = typeof textOrOptions === 'string' ? { message: textOrOptions } : textOrOptions;
  return {
    title: o.title || 'Notice',
    message: o.message || '',
    buttonLabel: o.buttonLabel || 'OK',
    variant: o.variant || 'info',
    confetti: o.confetti === true,
  };
}

type HostSetters = {
  setShownToast(record: ToastRecord | null): void;
  setDialog(record: DialogRecord | null): void;
  setConfettiOn(on: boolean): void;
};

// The host's operations with their timers and the waiting alert caller. Created once per
// provider, so the bound operations never change identity.
function createHost(
  offset: Animated.Value,
  { setShownToast, setDialog, setConfettiOn }: HostSetters,
) {
  let toastId = 0;
  // Id of the last toast whose slide out was started; it stops a tap during the slide from
  // starting it again.
  let leavingId = 0;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let confettiTimer: ReturnType<typeof setTimeout> | null = null;
  // Resolver of the alert on screen, null when none is open. It doubles as the open flag that
  // `closeDialog` tests.
  let waiting: ((shown: boolean) => void) | null = null;

  const hideToast = (id: number) => {
    // Ignores a stale id as well as a repeated request: a press handler or timer belonging to
    // toast 1 does nothing once toast 2 has raised `toastId` to 2.
    if (toastId !== id || leavingId === id) return;
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = null;
    leavingId = id;
    Animated.timing(offset, {
      toValue: TOAST_HIDDEN_OFFSET,
      duration: TOAST_SLIDE_OUT_MS,
      useNativeDriver,
    }).start(() => {
      // A newer toast may have arrived mid-slide; only the one that left is removed.
      if (toastId === id) setShownToast(null);
    });
  };

  const startConfetti = (durationMs: number) => {
    // The latest call alone decides the end. A 2800 ms run started at 0 and started again at 1000
    // stops at 3800, and a shorter second call can also end the rain sooner.
    if (confettiTimer) clearTimeout(confettiTimer);
    setConfettiOn(true);
    confettiTimer = setTimeout(() => {
      confettiTimer = null;
      setConfettiOn(false);
    }, durationMs);
  };

  const closeDialog = () => {
    const resolve = waiting;
    if (!resolve) return;
    // Cleared before anything else, so a second close request finds no resolver and returns
    // without releasing the slot or resolving twice.
    waiting = null;
    setDialog(null);
    // Releasing starts the slot's 600 ms pause. A caller that awaits this alert and opens another
    // one straight away is therefore refused and gets false.
    releaseModal(DIALOG_OWNER);
    resolve(true);
  };

  const ops: FeedbackHost = {
    toast(message, type, title) {
      if (hideTimer) clearTimeout(hideTimer);
      // The id must rise before the offset is reset below. Resetting stops a slide still running
      // for the previous toast, and its end callback would otherwise match the current id and
      // remove the new toast.
      const id = ++toastId;
      const kind = String(type || 'info');
      setShownToast({
        id,
        message: message == null ? '' : String(message),
        type: kind,
        title: title || toastTitleFor(kind),
      });
      // Each toast starts from the hidden position, even when it replaces one that is fully
      // visible.
      offset.setValue(TOAST_HIDDEN_OFFSET);
      Animated.spring(offset, { toValue: 0, friction: 8, tension: 80, useNativeDriver }).start();
      hideTimer = setTimeout(() => hideToast(id), kind === 'error' ? ERROR_TOAST_MS : TOAST_MS);
    },
    alert(textOrOptions) {
      // A refused alert is not queued: nothing is drawn, no confetti starts, and the caller learns
      // of it through false.
      if (!tryAcquireModal(DIALOG_OWNER)) return Promise.resolve(false);
      const { confetti, ...record } = dialogFrom(textOrOptions);
      return new Promise<boolean>((resolve) => {
        // A newer alert replaces the one on screen; the earlier caller is told it closed.
        waiting?.(true);
        waiting = resolve;
        setDialog(record);
        if (confetti) startConfetti(ALERT_CONFETTI_MS);
      });
    },
    celebrate(durationMs = CELEBRATE_MS) {
      startConfetti(durationMs);
    },
  };

  // Closing the dialog here frees the modal slot and settles the waiting caller; otherwise an
  // unmount would leave the slot held and the promise pending forever.
  const dispose = () => {
    if (hideTimer) clearTimeout(hideTimer);
    if (confettiTimer) clearTimeout(confettiTimer);
    hideTimer = null;
    confettiTimer = null;
    closeDialog();
  };

  // `context` is built once along with the host, so showing a toast or dialog does not re-render
  // the components that read the context.
  return { ops, context: opsFor(ops), hideToast, closeDialog, dispose };
}

export function FeedbackProvider({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const [shownToast, setShownToast] = useState<ToastRecord | null>(null);
  const [dialog, setDialog] = useState<DialogRecord | null>(null);
  const [confettiOn, setConfettiOn] = useState(false);
  // One animated value serves all toasts, and the lazy initialiser keeps the same instance across
  // renders, as the host captures it at creation.
  const [offset] = useState(() => new Animated.Value(TOAST_HIDDEN_OFFSET));
  const [host] = useState(() => createHost(offset, { setShownToast, setDialog, setConfettiOn }));

  useEffect(() => {
    bindFeedback(host.ops);
    return () => {
      // Unbinds only its own host, so a provider that has bound itself in the meantime stays
      // connected.
      if (boundHost === host.ops) bindFeedback(null);
      host.dispose();
    };
  }, [host]);

  return (
    <FeedbackContext.Provider value={host.context}>
      {children}
      <AppOverlay layer="alert" visible={dialog !== null} onRequestClose={host.closeDialog}>
        {dialog ? <AlertCard dialog={dialog} onClose={host.closeDialog} /> : null}
      </AppOverlay>
      <Portal layer="confetti">
        <ConfettiRain active={confettiOn} />
      </Portal>
      {shownToast ? (
        <Portal layer="toast">
          <ToastCard
            record={shownToast}
            offset={offset}
            top={Math.max(insets.top, 12) + 6}
            onPress={() => host.hideToast(shownToast.id)}
          />
        </Portal>
      ) : null}
    </FeedbackContext.Provider>
  );
}

function ToastCard({
  record,
  offset,
  top,
  onPress,
}: {
  record: ToastRecord;
  offset: Animated.Value;
  /**
   * The larger of the top inset and 12, plus 6: an inset of 47 gives 53, an inset of 0 gives 18.
   */
  top: number;
  onPress: () => void;
}) {
  const palette = paletteFor(record.type);
  return (
    <Animated.View style={[styles.toastSlot, { top, transform: [{ translateY: offset }] }]}>
      <Tap
        accessibilityRole="alert"
        onPress={onPress}
        style={[styles.toast, { borderColor: palette.border }]}
      >
        {/* The tint lies on an opaque card, so the header behind never shows through. */}
        <View style={[styles.toastTint, { backgroundColor: palette.background }]} />
        <View style={[styles.toastBar, { backgroundColor: palette.accent }]} />
        <View style={styles.toastBody}>
          <Text style={[styles.toastTitle, { color: palette.accent }]}>{record.title}</Text>
          {record.message ? <Text style={styles.toastMessage}>{record.message}</Text> : null}
        </View>
      </Tap>
    </Animated.View>
  );
}

/**
 * The button and the overlay's close request share the same handler, so either way the caller gets
 * true.
 */
function AlertCard({ dialog, onClose }: { dialog: DialogRecord; onClose: () => void }) {
  const palette: Palette = paletteFor(dialog.variant);
  return (
    <View style={styles.dialog}>
      <View
        style={[
          styles.iconTile,
          { borderColor: palette.border, backgroundColor: palette.background },
        ]}
      >
        <Text style={[styles.glyph, { color: palette.accent }]}>
          {alertGlyphFor(dialog.variant)}
        </Text>
      </View>
      <Text style={styles.dialogTitle}>{dialog.title}</Text>
      {dialog.message ? <Text style={styles.dialogMessage}>{dialog.message}</Text> : null}
      <Tap
        accessibilityRole="button"
        onPress={onClose}
        style={({ pressed }) => [
          styles.dialogButton,
          { backgroundColor: palette.accent, opacity: pressed ? 0.88 : 1 },
        ]}
      >
        <Text style={[styles.dialogButtonText, { color: alertButtonTextColour(dialog.variant) }]}>
          {dialog.buttonLabel}
        </Text>
      </Tap>
    </View>
  );
}

/**
 * The toast slot spans the screen less 14 on each side and centres the card, whose width is capped
 * on wide screens. The card clips its contents so that the tint and the accent bar follow its
 * rounded corners.
 */
const styles = StyleSheet.create({
  toastSlot: {
    position: 'absolute',
    left: 14,
    right: 14,
    alignItems: 'center',
  },
  toast: {
    width: '100%',
    maxWidth: SCREEN_MAX_WIDTH,
    backgroundColor: colors.card,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: radii.xl,
    borderWidth: 1,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  toastTint: { ...StyleSheet.absoluteFill },
  toastBar: { width: 4 },
  toastBody: { flex: 1, paddingVertical: spacing.s12, paddingHorizontal: spacing.s14 },
  toastTitle: { fontSize: fontSizes.sm, fontWeight: '800' },
  toastMessage: { marginTop: spacing.s2, fontSize: fontSizes.sm, color: colors.text },
  dialog: { ...dialogCard, alignItems: 'center', padding: spacing.s22 },
  iconTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: fontSizes._7xl, fontWeight: '800' },
  dialogTitle: { ...dialogTitle, marginTop: spacing.s14, textAlign: 'center' },
  dialogMessage: { ...dialogMessage, textAlign: 'center' },
  dialogButton: {
    alignSelf: 'stretch',
    marginTop: spacing.s20,
    minHeight: 48,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonText: prompt.buttonText,
});
