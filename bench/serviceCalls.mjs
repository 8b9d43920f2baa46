// Calls to the local service that the benchmarks share: one request helper, sign-in, and a new
// account with an approved deposit.

export const ADMIN = { email: 'admin@valmora.local', password: 'admin-pass-123' };

/** A request as the app sends it; the parsed answer, or an error naming the path and status. */
export async function call(apiBase, path, { token, json, form, method } = {}) {
  const headers = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  let body;
  if (json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(json);
  } else if (form) {
    body = form;
  }
  const res = await fetch(`${apiBase}${path}`, {
    method: method ?? (body ? 'POST' : 'GET'),
    headers,
    body,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export async function login(apiBase, who) {
  return (await call(apiBase, '/api/v1/auth/login', { json: who })).access_token;
}

let accounts = 0;
/** A new account made through the emailed-code registration (the dev code is in the answer). */
export async function registeredUser(apiBase, tag = 'bench') {
  accounts += 1;
  const email = `${tag}-${Date.now().toString(36)}-${accounts}@example.com`;
  const password = 'bench-pass-1234';
  const { dev_otp } = await call(apiBase, '/api/v1/auth/otp/send', {
    json: { email, purpose: 'register' },
  });
  await call(apiBase, '/api/v1/auth/register', { json: { email, password, otp: dev_otp } });
  return { email, password };
}

/** A deposit of `amount` dollars by `token`'s user, approved by the administrator. */
export async function approvedDeposit(apiBase, token, amount) {
  accounts += 1;
  const form = new FormData();
  form.append('amount', String(amount));
  form.append('tx_hash', `bench${Date.now().toString(36)}${accounts}0000000000`);
  const deposit = await call(apiBase, '/api/v1/deposits', { token, form });
  await call(apiBase, `/api/v1/admin/deposits/${deposit.id}/approve`, {
    token: await login(apiBase, ADMIN),
    method: 'POST',
  });
}
