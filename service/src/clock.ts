// Every rule reads the time from here, so tests (and the dev endpoint) can move it.
export interface Clock {
  now(): number;
  nowIso(): string;
  /** UTC calendar date, YYYY-MM-DD. */
  today(): string;
  advance(ms: number): void;
  set(epochMs: number): void;
}

export function createClock(start?: number): Clock {
  let offset = start === undefined ? 0 : start - Date.now();
  const now = () => Date.now() + offset;
  return {
    now,
    nowIso: () => new Date(now()).toISOString(),
    today: () => new Date(now()).toISOString().slice(0, 10),
    advance(ms) {
      offset += ms;
    },
    set(epochMs) {
      offset = epochMs - Date.now();
    },
  };
}
