/*
 * Shows the reaction picker for one message in one of two forms: a quick bar placed by the bubble,
 * or a centred sheet with a preview of the message and the full emoji grid. It holds no state;
 * target decides whether anything is drawn and expanded decides which form. Picks, the step from
 * bar to sheet and closing are all reported to the caller, who must change those props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppOverlay } from '../ui/AppOverlay';
import { dialogCard } from '../ui/dialogCard';
import { prompt } from '../ui/promptStyles';
import { Tap } from '../ui/Tap';
import { colors, fontSizes, radii, spacing, typography } from '../ui/theme';
import type { Rect } from './ChatMessageBubble';
import { EmojiGrid } from './EmojiGrid';
import type { ChatMessage } from './messages';
import { ReactionBar } from './ReactionBar';

/**
 * The sheet reads the message and the bar reads the rectangle, which may be missing or partial.
 */
export type ReactionTarget = { message: ChatMessage; rect?: Partial<Rect> | null };

export const COLLAPSED_BACKDROP = colors.overlayLight;
export const EXPANDED_BACKDROP = colors.overlay;

/** Where the quick bar sits: above the bubble, centred on it, kept off the top and left edges. */
export function reactionBarOffset(rect?: Partial<Rect> | null): { top: number; left: number } {
  // Each missing field falls back on its own, so without a rectangle the result is top 120 - 58 =
  // 62 and left 8, since 20 + 0 - 130 is negative.
  const y = rect?.y ?? 120;
  const x = rect?.x ?? 20;
  const width = rect?.width ?? 0;
  // A bubble at x 100, y 300 and 200 wide gives top 242 and left 100 + 100 - 130 = 70. At y 40 the
  // top would be -18, so it is held at 12.
  return { top: Math.max(12, y - 58), left: Math.max(8, x + width / 2 - 130) };
}

export type ChatReactionOverlayProps = {
  target: ReactionTarget | null;
  expanded: boolean;
  onClose: () => void;
  /**
   * Gets the emoji alone; the caller has to remember which message the target was.
   */
  onPick: (emoji: string) => void;
  onExpand: () => void;
};

// Drawn over the chat whenever it has a target; it never takes the single modal slot.
export function ChatReactionOverlay({
  target,
  expanded,
  onClose,
  onPick,
  onExpand,
}: ChatReactionOverlayProps) {
  if (!target) return null;
  // Centring is off because the bar is placed absolutely from the offsets. Its wrapper takes no
  // touches itself; only the bar inside does.
  if (!expanded) {
    return (
      <AppOverlay
        visible
        onRequestClose={onClose}
        dismissable
        center={false}
        backdropColor={COLLAPSED_BACKDROP}
      >
        <View
          testID="reaction-bar"
          style={[styles.barSpot, reactionBarOffset(target.rect)]}
          pointerEvents="box-none"
        >
          <ReactionBar onPick={onPick} onMore={onExpand} />
        </View>
      </AppOverlay>
    );
  }
  return (
    <AppOverlay
      visible
      onRequestClose={onClose}
      dismissable
      center
      backdropColor={EXPANDED_BACKDROP}
    >
      <View style={styles.sheet} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          React to message
        </Text>
        <View style={styles.preview}>
          <Text style={styles.previewName}>{target.message.username ?? ''}</Text>
          <Text style={styles.previewText} numberOfLines={2}>
            {target.message.text ?? ''}
          </Text>
        </View>
        <EmojiGrid mode="react" onPick={onPick} />
        <Tap accessibilityRole="button" onPress={onClose} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Tap>
      </View>
    </AppOverlay>
  );
}

const styles = StyleSheet.create({
  barSpot: { position: 'absolute' },
  sheet: { ...dialogCard, padding: spacing.md },
  title: {
    fontSize: fontSizes._2xl,
    fontWeight: '700',
    color: colors.heading,
    marginBottom: spacing.sm,
  },
  preview: {
    padding: spacing.sm,
    marginBottom: spacing.s12,
    borderRadius: radii.lg,
    backgroundColor: colors.bgElevated,
    borderWidth: 1,
    borderColor: colors.border,
  },
  previewName: { ...typography.micro, color: colors.muted, marginBottom: spacing.s2 },
  previewText: { fontSize: fontSizes.md, color: colors.text },
  cancel: prompt.textButton,
  cancelText: { ...prompt.textButtonLabel, color: colors.muted },
});
