/*
 * Shows the store's current alert as a card and sends the user's choice back to the store. A
 * button press or the back action calls answerSystemAlert with the request id and the chosen
 * button. The component keeps no copy of the request, so the card changes or goes only when the
 * store reports a different current one.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OverlayFrame } from './OverlayFrame';
import {
  answerSystemAlert,
  currentSystemAlert,
  subscribeSystemAlerts,
  type SystemAlertButton,
} from './systemAlertStore';
import { Tap } from './Tap';
import { dialogButtonLabel, dialogCard, dialogMessage } from './dialogCard';
import { colors, fontSizes, radii, spacing } from './theme';
import { useBackAction } from './useBackAction';

// Draws the queued in-page alert (browser only; on phones the queue stays empty). Like the
// system dialog it is not closed by tapping outside; the back action picks its cancel button.
export function SystemAlertHost() {
  // The snapshot function must return the same object until the alert changes, because React
  // compares snapshots by identity and renders again on any difference.
  const request = useSyncExternalStore(
    subscribeSystemAlerts,
    currentSystemAlert,
    currentSystemAlert,
  );
  // This hook runs before the early return below, so the hook order stays the same whether or not
  // an alert is open.
  useBackAction(request !== null, () => {
    if (!request) return;
    // A button styled cancel wins; failing that, a lone button counts as the way out. A single
    // "OK" is answered by back, while two buttons without a cancel style leave the alert open.
    const cancel =
      request.buttons.find((b) => b.style === 'cancel') ??
      (request.buttons.length === 1 ? request.buttons[0] : undefined);
    if (cancel) answerSystemAlert(request.id, cancel);
  });
  if (!request) return null;
  // One or two buttons share a row in equal widths; three or more are stacked.
  const row = request.buttons.length <= 2;
  return (
    <OverlayFrame>
      <View accessibilityRole="alert" style={styles.card}>
        <Text style={styles.title}>{request.title}</Text>
        {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
        <View style={[styles.buttons, row ? styles.row : null]}>
          {request.buttons.map((button, index) => (
            <Tap
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              onPress={() => answerSystemAlert(request.id, button)}
              style={({ pressed }) => [
                styles.button,
                row ? styles.rowButton : null,
                button.style === 'cancel' ? styles.cancel : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.label, labelColour(button)]}>{button.text}</Text>
            </Tap>
          ))}
        </View>
      </View>
    </OverlayFrame>
  );
}

/**
 * A button with no style, or one not tested here, gets the primary colour.
 */
function labelColour(button: SystemAlertButton) {
  if (button.style === 'destructive') return { color: colors.danger };
  if (button.style === 'cancel') return { color: colors.text };
  return { color: colors.primary };
}

const styles = StyleSheet.create({
  card: dialogCard,
  title: { fontSize: fontSizes._2xl, fontWeight: '700', color: colors.heading },
  message: dialogMessage,
  buttons: { marginTop: spacing.s18, gap: spacing.sm },
  row: { flexDirection: 'row' },
  button: {
    minHeight: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.s12,
    backgroundColor: colors.elevated,
  },
  rowButton: { flex: 1 },
  cancel: { borderWidth: 1, borderColor: colors.border },
  pressed: { opacity: 0.88 },
  label: dialogButtonLabel,
});
