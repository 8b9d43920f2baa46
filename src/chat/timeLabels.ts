// The time shown in a bubble and the date shown once per day, from `created_at`, in local time.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export type Stamp = { time: string; day: string; dayKey: string };

const two = (n: number) => String(n).padStart(2, '0');

// Rows draw again often; each record's stamp is worked out once.
const stamps = new WeakMap<object, Stamp | null>();

/** "HH:MM" and the date ("24 Dec 2026") of a time the service sent; null when unreadable. */
export function stampOf(createdAt: unknown): Stamp | null {
  if (typeof createdAt !== 'string' || createdAt === '') return null;
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return null;
  const y = at.getFullYear();
  const m = at.getMonth();
  const d = at.getDate();
  return {
    time: `${two(at.getHours())}:${two(at.getMinutes())}`,
    day: `${d} ${MONTHS[m]} ${y}`,
    dayKey: `${y}-${m}-${d}`,
  };
}

/** The stamp of a message record, kept with the record. */
export function messageStamp(message: { created_at?: unknown }): Stamp | null {
  let stamp = stamps.get(message);
  if (stamp === undefined) {
    stamp = stampOf(message.created_at);
    stamps.set(message, stamp);
  }
  return stamp;
}

/**
 * For each message of a list (oldest first), the date to show above it: the first message of
 * each local day gets it, the others null.
 */
export function dayBreaks(messages: readonly { created_at?: unknown }[]): (string | null)[] {
  let last = '';
  return messages.map((m) => {
    const stamp = messageStamp(m);
    if (!stamp || stamp.dayKey === last) return null;
    last = stamp.dayKey;
    return stamp.day;
  });
}
