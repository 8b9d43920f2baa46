import * as Haptics from 'expo-haptics';

// A touch the hand feels when money or a message went through. A device that cannot buzz (or
// has it turned off) answers with an error, which changes nothing for the user.

/** A stake placed, a reward claimed, a withdrawal asked for. */
export function hapticSuccess(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
}

/** A chat message sent. */
export function hapticTap(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
