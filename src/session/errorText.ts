// One human-readable text for every failed answer, whatever shape the service's body has.
export function formatError(body: unknown, status: number): string {
  // Anything but a plain object (null, a string, an array) becomes {}, so the destructuring below
  // cannot throw.
  const record = isRecord(body) ? body : {};
  const { detail, message } = record;
  if (typeof detail === 'string') return detail;
  // [{ msg: 'Too short' }, 7] becomes "Too short · 7".
  if (Array.isArray(detail)) return detail.map(describeItem).join(' · ');
  if (isRecord(detail)) return JSON.stringify(detail);
  if (message != null && message !== '') return String(message);
  return `Request failed (${status})`;
}

function describeItem(item: unknown): string {
  const msg = isRecord(item) ? item.msg : undefined;
  if (msg != null && msg !== '') return String(msg);
  // JSON.stringify gives undefined for an undefined item, hence the String fallback.
  return JSON.stringify(item) ?? String(item);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
