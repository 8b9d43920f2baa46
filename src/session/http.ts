import { api } from './api';

// The building blocks of each area's endpoint functions (`wallet/endpoints.ts` and the like):
// screens call those, never a path.

export function getJson<T>(path: string): Promise<T> {
  return api<T>(path);
}

/** A POST with a JSON body (or none). */
export function postJson<T>(path: string, body?: unknown): Promise<T> {
  return api<T>(
    path,
    body === undefined ? { method: 'POST' } : { method: 'POST', body: JSON.stringify(body) },
  );
}

/** A POST of a multipart form. */
export function postForm<T>(path: string, form: FormData): Promise<T> {
  return api<T>(path, { method: 'POST', body: form });
}
