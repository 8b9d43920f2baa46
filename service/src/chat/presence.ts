import type { Room } from './rooms.ts';

/**
 * Joins and leaves of a room, told at most once per `ms`: the first event starts the wait, later
 * ones within it replace the frame, and `deliver` gets the newest once the wait is over.
 */
export class PresenceCoalescer<F> {
  private readonly waiting = new Map<Room, { frame: F; timer: NodeJS.Timeout }>();

  constructor(
    private readonly ms: number,
    private readonly deliver: (room: Room, frame: F) => void,
  ) {}

  announce(room: Room, frame: F): void {
    const waiting = this.waiting.get(room);
    if (waiting) {
      waiting.frame = frame;
      return;
    }
    const timer = setTimeout(() => {
      const due = this.waiting.get(room);
      this.waiting.delete(room);
      if (due) this.deliver(room, due.frame);
    }, this.ms);
    timer.unref();
    this.waiting.set(room, { frame, timer });
  }

  /** Drops whatever is waiting; nothing is delivered after this. */
  stop(): void {
    for (const { timer } of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
  }
}
