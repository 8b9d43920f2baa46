import { api, getAccessToken, isCurrentSession, sessionGeneration } from './api';

// Answers asked for ahead of the screen that shows them: a sign-in asks for the first signed-in
// screen's figures beside the user record, so they are here when the shell is first drawn. An
// answer belongs to the session that asked for it and is handed out once; a sign-in, log-out or
// token clearing since then, or its age, makes it count as never fetched.

/** How long a fetched-ahead answer may stand in for the screen's own first request. */
export const PREFETCH_FRESH_MS = 10_000;

type Entry = {
  generation: number;
  at: number;
  answer: Promise<unknown>;
  settled: { value: unknown } | null;
};

const entries = new Map<string, Entry>();

function current(path: string): Entry | null {
  const entry = entries.get(path);
  if (!entry) return null;
  if (isCurrentSession(entry.generation) && Date.now() - entry.at <= PREFETCH_FRESH_MS) {
    return entry;
  }
  entries.delete(path);
  return null;
}

/**
 * Asks the service for GET `path` now, for the screen that will read it next in this session;
 * nothing without an access token (the screen's own request will say what the service says).
 */
export function prefetch(path: string): void {
  if (!getAccessToken()) return;
  const answer = api<unknown>(path);
  const entry: Entry = { generation: sessionGeneration(), at: Date.now(), answer, settled: null };
  answer.then(
    (value) => {
      entry.settled = { value };
    },
    // The screen that takes it reports the failure as its own load's.
    () => undefined,
  );
  entries.set(path, entry);
}

/**
 * The answer of `path` fetched ahead in this session, when it has already arrived; undefined
 * otherwise. Leaves it in place for `takePrefetched`.
 */
export function peekPrefetched<T>(path: string): T | undefined {
  const settled = current(path)?.settled;
  return settled ? (settled.value as T) : undefined;
}

/** The request for `path` made ahead in this session, once; null when there is none (to send). */
export function takePrefetched<T>(path: string): Promise<T> | null {
  const entry = current(path);
  if (!entry) return null;
  entries.delete(path);
  return entry.answer as Promise<T>;
}

/**
 * Resolves once every request made ahead in this session has its answer (failures included), or
 * after `ms`, whichever comes first.
 */
export async function prefetchesSettled(ms: number): Promise<void> {
  const pending = [...entries.values()]
    .filter((e) => isCurrentSession(e.generation) && !e.settled)
    .map((e) => e.answer.catch(() => undefined));
  if (pending.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([Promise.all(pending), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Forgets every answer fetched ahead (tests start from nothing). */
export function clearPrefetched(): void {
  entries.clear();
}
