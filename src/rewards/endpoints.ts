import { getJson, postJson } from '../session/http';
import type { LiveEarning } from './liveEarning';
import { liveEarningOf } from './liveEarning';

// The rewards requests, one function per endpoint, with the answer types the screens read.

/** A notice of GET /api/v1/notifications. */
export type Notice = {
  id: number | string;
  title?: string | null;
  message?: string | null;
  created_at?: string | null;
  kind?: string | null;
  is_read?: unknown;
};

export type Inbox = { items?: Notice[] | null; unread?: unknown } | null;

/** The banner's record of GET /api/v1/auto-trades/available, or null when there is none. */
export async function getLiveEarning(): Promise<LiveEarning | null> {
  return liveEarningOf(await getJson<unknown>('/api/v1/auto-trades/available'));
}

export function postClaimReward(): Promise<unknown> {
  return postJson<unknown>('/api/v1/auto-trades/claim');
}

export function getInbox(): Promise<Inbox> {
  return getJson<Inbox>('/api/v1/notifications?limit=50');
}

export function getUnreadCount(): Promise<{ unread?: unknown } | null> {
  return getJson<{ unread?: unknown } | null>('/api/v1/notifications/unread-count');
}

/** Marks the given notices read, or every one with `all`. */
export function postNoticesRead(which: { ids: Notice['id'][] } | { all: true }): Promise<unknown> {
  return postJson<unknown>('/api/v1/notifications/read', which);
}

export function postPushToken(body: { token: string; platform: string }): Promise<unknown> {
  return postJson<unknown>('/api/v1/devices/push-token', body);
}
