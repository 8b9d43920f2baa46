// Live events fold into one state update per drawn frame: a busy room sends tens of events a
// second, and each update of the list costs a commit of the whole screen.

type Schedule = (run: () => void) => unknown;
type Cancel = (handle: unknown) => void;

const nextFrame: Schedule =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(run)
    : (run) => setTimeout(run, 16);
const cancelFrame: Cancel =
  typeof cancelAnimationFrame === 'function'
    ? (handle) => cancelAnimationFrame(handle as number)
    : (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>);

export type FrameQueue<T> = {
  push(item: T): void;
  /** Hands what is queued over at once (before something that must see every event). */
  flush(): void;
  /** Drops what is queued; nothing is handed over after this until the next push. */
  clear(): void;
};

/** Queues items and hands them to `deliver`, in arrival order, once per frame. */
export function createFrameQueue<T>(
  deliver: (items: T[]) => void,
  schedule: Schedule = nextFrame,
  cancel: Cancel = cancelFrame,
): FrameQueue<T> {
  let items: T[] = [];
  let handle: unknown = null;

  function flush() {
    if (handle !== null) cancel(handle);
    handle = null;
    if (items.length === 0) return;
    const batch = items;
    items = [];
    deliver(batch);
  }

  return {
    push(item) {
      items.push(item);
      if (handle === null) {
        handle = schedule(() => {
          handle = null;
          flush();
        });
      }
    },
    flush,
    clear() {
      if (handle !== null) cancel(handle);
      handle = null;
      items = [];
    },
  };
}
