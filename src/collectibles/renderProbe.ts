// The market benchmark counts how many listing cards draw while the list scrolls. It installs
// a counter on the page before the app loads; without one this does nothing.
type Probe = (name: string) => void;

export function noteRender(name: string): void {
  const probe = (globalThis as { __VL_RENDER_PROBE__?: Probe }).__VL_RENDER_PROBE__;
  if (typeof probe === 'function') probe(name);
}
