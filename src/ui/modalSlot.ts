// One modal on screen at a time, and a pause after each one closes so prompts never stack
// back to back. Everything runs on the UI thread, so check-and-take is a single step.
export const MODAL_COOLDOWN_MS = 600;

// The pause is measured on a monotonic clock: the wall clock can be set back (by the user or
// the network time), which would otherwise keep every dialog refused until it caught up.
const now = (): number => performance.now();

let holder: string | null = null;
let cooldownEnd = 0;

export function tryAcquireModal(owner: string): boolean {
  if (now() < cooldownEnd) return false;
  if (holder !== null && holder !== owner) return false;
  holder = owner;
  return true;
}

export function releaseModal(owner: string): void {
  if (holder !== owner) return;
  holder = null;
  cooldownEnd = now() + MODAL_COOLDOWN_MS;
}

export function isModalActive(): boolean {
  return holder !== null;
}

export function forceReleaseAll(): void {
  holder = null;
  cooldownEnd = now() + MODAL_COOLDOWN_MS;
}
