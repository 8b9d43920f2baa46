// A tiny stand-in for the service at the fetch level: routes keyed by "METHOD /path?query".

import { noteAppRequest, noteFakeAnswer } from './fakeContract';

export type FakeRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** The body parsed as JSON (undefined when there is none or it is a form). */
  json: unknown;
};

export type FakeReply = {
  status?: number;
  body?: unknown;
  raw?: string;
  /** An answer outside the contract on purpose, as a faulty or older service could send it. */
  offContract?: true;
};
export type FakeRoute = FakeReply | ((req: FakeRequest) => FakeReply | Promise<FakeReply>);

export type FakeService = {
  calls: FakeRequest[];
  /** "METHOD path" of each call, in order. */
  log(): string[];
  route(key: string, reply: FakeRoute): void;
};

export function installFakeFetch(routes: Record<string, FakeRoute> = {}): FakeService {
  const table = new Map(Object.entries(routes));
  const calls: FakeRequest[] = [];

  const fetchFake = async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    let json: unknown;
    if (typeof init.body === 'string') {
      try {
        json = JSON.parse(init.body);
      } catch {
        json = undefined;
      }
    }
    const req: FakeRequest = { method, path, headers, body: init.body, json };
    if (typeof init.body === 'string') noteAppRequest(method, path, json);
    calls.push(req);
    const route = table.get(`${method} ${path}`);
    const reply: FakeReply = !route
      ? { status: 404, body: { detail: 'Not found' } }
      : typeof route === 'function'
        ? await route(req)
        : route;
    const status = reply.status ?? 200;
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    if (!reply.offContract) noteFakeAnswer(method, path, status, text);
    return {
      status,
      ok: status >= 200 && status < 300,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as unknown as Response;
  };

  globalThis.fetch = jest.fn(fetchFake) as unknown as typeof fetch;

  return {
    calls,
    log: () => calls.map((c) => `${c.method} ${c.path}`),
    route: (key, reply) => {
      table.set(key, reply);
    },
  };
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export function bearer(req: FakeRequest): string | undefined {
  return req.headers.Authorization;
}
