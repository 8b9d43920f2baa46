/*
 * Lets code ask a yes/no question and await the answer as a promise. The provider's `confirm`
 * takes the shared modal slot, keeps the promise's resolver in a ref and puts the request in
 * state, which opens the overlay with the card. Buttons, closing the overlay and unmounting all
 * end in `finish`, which undoes these steps and then resolves. The slot must be released on each
 * way out, or other dialogs stay blocked.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppOverlay } from './AppOverlay';
import { releaseModal, tryAcquireModal } from './modalSlot';
import { Tap } from './Tap';
import { dialogButtonLabel, dialogCard, dialogMessage, dialogTitle } from './dialogCard';
import { colors, radii, spacing } from './theme';

export type ConfirmRequest = {
  title?: string | undefined;
  message?: string | undefined;
  confirmLabel?: string | undefined;
  cancelLabel?: string | undefined;
  danger?: boolean | undefined;
};

/**
 * False also stands for a question that was never shown or was replaced by a newer one, so a
 * caller cannot tell these from a "no".
 */
export type ConfirmFn = (request?: ConfirmRequest) => Promise<boolean>;

/**
 * `Required` drops the `?`, and `NonNullable` the explicit `undefined` in each field's type.
 */
type ShownRequest = Required<{ [K in keyof ConfirmRequest]: NonNullable<ConfirmRequest[K]> }>;

/**
 * Shared by all confirmations: the slot grants its holder again, which is what lets a second
 * request replace the first.
 */
const OWNER = 'confirm';

const refuse: ConfirmFn = () => Promise.resolve(false);

const ConfirmContext = createContext<ConfirmFn>(refuse);

/** Asks the user to confirm; true only from the confirm button. Outside a host it answers false. */
export function useConfirm(): ConfirmFn {
  return useContext(ConfirmContext);
}

/**
 * `||` makes an empty string fall back to the default just as a missing field does.
 */
function withDefaults(request: ConfirmRequest = {}): ShownRequest {
  return {
    title: request.title || 'Are you sure?',
    message: request.message || 'Do you want to continue?',
    confirmLabel: request.confirmLabel || 'Yes',
    cancelLabel: request.cancelLabel || 'No',
    danger: request.danger === true,
  };
}

export function ConfirmProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownRequest | null>(null);
  // Resolver of the open question, null when there is none. A ref, because the memoised callbacks
  // must see the current one.
  const waiting = useRef<((answer: boolean) => void) | null>(null);

  const confirm = useCallback<ConfirmFn>((request) => {
    // Another owner holds the slot or it is cooling down: the answer is "no" at once, with no
    // dialog.
    if (!tryAcquireModal(OWNER)) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      // A newer request replaces the one on screen; its asker hears "no".
      waiting.current?.(false);
      waiting.current = resolve;
      setShown(withDefaults(request));
    });
  }, []);

  const finish = useCallback((answer: boolean) => {
    const resolve = waiting.current;
    // Nothing is open, as on a second tap or an unmount without a question. Going on would touch a
    // slot this host may not hold.
    if (!resolve) return;
    waiting.current = null;
    setShown(null);
    // Freed before the asker hears the answer, so code after its `await` no longer finds the slot
    // held. The cool-down may still turn its next dialog away.
    releaseModal(OWNER);
    resolve(answer);
  }, []);

  // A host going away with a question open must not leave the slot taken or the asker waiting.
  useEffect(() => () => finish(false), [finish]);

  // `confirm` keeps its identity, so opening or closing a dialog does not re-render the components
  // that use the context.
  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      <AppOverlay visible={shown !== null} onRequestClose={() => finish(false)}>
        {shown ? <ConfirmCard request={shown} onAnswer={finish} /> : null}
      </AppOverlay>
    </ConfirmContext.Provider>
  );
}

function ConfirmCard({
  request,
  onAnswer,
}: {
  request: ShownRequest;
  onAnswer: (answer: boolean) => void;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{request.title}</Text>
      <Text style={styles.message}>{request.message}</Text>
      <View style={styles.buttons}>
        <Tap
          accessibilityRole="button"
          onPress={() => onAnswer(false)}
          style={({ pressed }) => [styles.button, styles.cancel, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.label, styles.cancelLabel]}>{request.cancelLabel}</Text>
        </Tap>
        <Tap
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={({ pressed }) => [
            styles.button,
            request.danger ? styles.danger : styles.primary,
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={[styles.label, styles.confirmLabel]}>{request.confirmLabel}</Text>
        </Tap>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: dialogCard,
  title: dialogTitle,
  message: dialogMessage,
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.s20 },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  cancel: { backgroundColor: colors.elevated, borderWidth: 1, borderColor: colors.border },
  primary: { backgroundColor: colors.primary },
  danger: { backgroundColor: colors.danger },
  pressed: { opacity: 0.88 },
  label: dialogButtonLabel,
  cancelLabel: { color: colors.text },
  confirmLabel: { color: colors.onFill },
});
