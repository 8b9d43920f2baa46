import {
  BONUS_BODY,
  BONUS_TITLE,
  REWARD_READY_TITLE,
  firstRewardNoticeToday,
  orDefault,
  rewardReadyBody,
} from './rewardNoticeTexts';

export { nextLocalTime } from './rewardNoticeTexts';

// In a browser the notice is the browser's own notification, and only where the user already
// allowed them for this site; the app never asks. Without that permission nothing shows.
function canNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function postNow(title: string, body: string): void {
  try {
    new Notification(title, { body });
  } catch {
    // Some browsers allow notifications only from a service worker; then nothing shows.
  }
}

/** "Claim your reward", at most once per UTC day in this browser. */
export async function notifyRewardReady(amount?: unknown): Promise<void> {
  if (!canNotify()) return;
  if (!(await firstRewardNoticeToday())) return;
  postNow(REWARD_READY_TITLE, rewardReadyBody(amount));
}

export async function notifyBonus(title?: string | null, body?: string | null): Promise<void> {
  if (!canNotify()) return;
  postNow(orDefault(title, BONUS_TITLE), orDefault(body, BONUS_BODY));
}
