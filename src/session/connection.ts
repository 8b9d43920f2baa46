import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { API_BASE } from '../config';

// One connection state for the whole app. A request that never reached the service (or the
// platform saying the network is gone) marks it offline; any answer at all, even a refusal,
// marks it online. While offline a light probe asks the service again, backing off.

/** What users read when a request could not reach the service at all. */
export const TRANSPORT_FAILURE_TEXT = "Can't reach Valmora. Check your connection.";

/** A request that got no answer: no network, the service down, the connection dropped. */
export class TransportError extends Error {
  constructor() {
    super(TRANSPORT_FAILURE_TEXT);
    this.name = 'TransportError';
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

const FIRST_PROBE_MS = 1000;
const LONGEST_PROBE_MS = 30_000;
const JITTER = 0.2;
// A connection that comes back more often than this (a flapping network, or one endpoint still
// failing while others answer) reloads the screens once, not at every flap, and its probe keeps
// backing off instead of starting again from 1 s.
const STEADY_MS = 30_000;

/** The signed-in user's record. */
export const ME_PATH = '/api/v1/auth/me';

// Unauthenticated and cheap: the service refuses it at once, and a refusal is an answer.
const PROBE_PATH = ME_PATH;

/**
 * The wait before probe number `attempt` (0 first): 1, 2, 4 … 30 s, each moved by up to a fifth
 * either way so that many clients coming back at once do not ask in step.
 */
export function probeDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(LONGEST_PROBE_MS, FIRST_PROBE_MS * 2 ** Math.max(0, attempt));
  const jittered = base * (1 - JITTER + 2 * JITTER * random());
  return Math.round(Math.min(LONGEST_PROBE_MS, jittered));
}

let online = true;
let attempt = 0;
let onlineSince = 0;
let lastReturn = Number.NEGATIVE_INFINITY;
let timer: ReturnType<typeof setTimeout> | null = null;
let probing = false;
const listeners = new Set<() => void>();
const returnListeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

export function isOnline(): boolean {
  return online;
}

/** A request failed in transport: offline until something answers; the probe starts. */
export function markOffline(): void {
  if (online) {
    online = false;
    if (Date.now() - onlineSince >= STEADY_MS) attempt = 0;
    emit();
  }
  if (timer === null && !probing) scheduleProbe();
}

/** The service answered: online again; screens that asked are told the connection is back. */
export function markOnline(): void {
  stopProbe();
  if (online) return;
  online = true;
  const now = Date.now();
  onlineSince = now;
  emit();
  if (now - lastReturn < STEADY_MS) return;
  lastReturn = now;
  for (const listener of [...returnListeners]) listener();
}

function stopProbe(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function scheduleProbe(): void {
  stopProbe();
  const wait = probeDelay(attempt);
  attempt += 1;
  timer = setTimeout(() => {
    timer = null;
    void probe();
  }, wait);
}

async function probe(): Promise<void> {
  if (online || probing) return;
  probing = true;
  try {
    await fetch(`${API_BASE}${PROBE_PATH}`, { method: 'GET' });
    probing = false;
    markOnline();
  } catch {
    probing = false;
    if (!online) scheduleProbe();
  }
}

/** Asks the service now instead of waiting for the next probe (a "Try again" press). */
export function probeNow(): void {
  if (online || probing) return;
  stopProbe();
  attempt = 0;
  void probe();
}

/** Calls `listener` each time the connection comes back; returns the unsubscribe. */
export function onConnectionBack(listener: () => void): () => void {
  returnListeners.add(listener);
  return () => {
    returnListeners.delete(listener);
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export type Connection = {
  /** False from a transport failure until the service's next answer. */
  online: boolean;
  /** Probes at once. */
  retry: () => void;
};

/** The app's connection state, for banners and for buttons that need the service. */
export function useConnection(): Connection {
  const current = useSyncExternalStore(subscribe, isOnline, isOnline);
  const retry = useCallback(() => probeNow(), []);
  return { online: current, retry };
}

/** Runs `listener` whenever the connection comes back, while the calling component lives. */
export function useConnectionBack(listener: () => void, enabled = true): void {
  useEffect(() => {
    if (!enabled) return undefined;
    return onConnectionBack(listener);
  }, [listener, enabled]);
}

// The browser says when the network goes; its "online" is only a hint, so it starts a probe.
if (Platform.OS === 'web' && typeof window !== 'undefined' && window.addEventListener) {
  window.addEventListener('offline', () => markOffline());
  window.addEventListener('online', () => probeNow());
}

/** Back to the first state, for tests. */
export function resetConnectionForTests(): void {
  stopProbe();
  probing = false;
  attempt = 0;
  onlineSince = 0;
  lastReturn = Number.NEGATIVE_INFINITY;
  online = true;
  emit();
}
