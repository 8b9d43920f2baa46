// Fixed identifiers and texts of the device notifications, shared by the phone and web builds.
export const CHANNEL_ID = 'valmora_engagement';
export const MORNING_REMINDER_ID = 'vl_daily_reward_reminder';
export const EVENING_REMINDER_ID = 'vl_evening_bonus_reminder';

export const REMINDERS = [
  {
    id: MORNING_REMINDER_ID,
    title: 'Valmora',
    body: 'Your daily reward may be ready — open the app to check and claim!',
    hour: 9,
    minute: 0,
  },
  {
    id: EVENING_REMINDER_ID,
    title: 'Don’t miss your bonus',
    body: 'Check Token Vault and daily rewards before the day ends.',
    hour: 20,
    minute: 0,
  },
] as const;

/** The shell starts the set-up only for a user the service has identified. */
export function hasUserId(user: { id?: unknown } | null | undefined): boolean {
  return user != null && user.id != null && user.id !== '';
}
