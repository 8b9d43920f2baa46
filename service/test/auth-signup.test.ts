/*
 * Follows a new account from the mailed code through registration to the stored row. A code is
 * asked for and, since the test service returns it as `dev_otp`, passed straight on to the
 * register route; the outbox confirms what was mailed. The suites each have their own service, and
 * the tests mostly use different addresses because codes, waits and tries are kept per address.
 * The last suite goes to the lookup functions directly and compares their result with the raw row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  findUserByEmail,
  findUserById,
  findUserByReferralCode,
  USER_COLUMNS,
} from '../src/auth/users.ts';
import { addUser, call, outboxFor, startService, type TestService } from './helpers.ts';

const MINUTE = 60_000;
const PASSWORD = 'long-enough-1';

describe('sign-up codes', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
    await addUser(svc, 'taken@x.io');
  });
  after(() => svc.close());

  const send = (email: string) =>
    call(svc, 'POST', '/api/v1/auth/otp/send', { email, purpose: 'register' });
  // Username and referral code are sent as null, so these calls also show that both are optional.
  const register = (email: string, otp: string) =>
    call(svc, 'POST', '/api/v1/auth/register', {
      email,
      password: PASSWORD,
      username: null,
      referral_code: null,
      otp,
    });

  it('mails a 6-digit code and, in dev, answers it too', async () => {
    const res = await send(' New@X.io ');
    assert.equal(res.statusCode, 200);
    const { dev_otp: code } = res.json() as { dev_otp: string };
    assert.match(code, /^\d{6}$/);
    // The outbox is searched by the trimmed lower-case address, the form in which the service has
    // to store it.
    const mail = await outboxFor(svc, 'new@x.io');
    assert.equal(mail.length, 1);
    assert.equal(mail[0]!.code, code);
  });

  it('refuses a registered address, a malformed one and an unknown purpose', async () => {
    // The capitals show that the address is normalised before it is compared with existing
    // accounts.
    assert.equal((await send('TAKEN@x.io')).statusCode, 409);
    const bad = await send('not-an-address');
    assert.deepEqual([bad.statusCode, bad.json().detail], [400, 'Enter a valid email address']);
    const purpose = await call(svc, 'POST', '/api/v1/auth/otp/send', {
      email: 'p@x.io',
      purpose: 'admin',
    });
    // An unknown purpose breaks the request's schema and gives 422, whereas a badly formed address
    // passes the schema and is refused with a readable 400.
    assert.equal(purpose.statusCode, 422);
  });

  it('allows one code per address a minute, and a new code retires the old one', async () => {
    const first = (await send('wait@x.io')).json().dev_otp as string;
    svc.ctx.clock.advance(1000);
    const again = await send('wait@x.io');
    assert.equal(again.statusCode, 429);
    // One of the 60 seconds has passed, so 59 are left. The advance below adds exactly those, and
    // the next code is due.
    assert.match(again.json().detail, /wait 59 seconds/);
    assert.equal((await send('other@x.io')).statusCode, 200, 'the limit is per address');

    svc.ctx.clock.advance(59_000);
    const second = (await send('wait@x.io')).json().dev_otp as string;
    // Two random codes can happen to be equal, and then the old one would rightly work, so the
    // check is skipped in that case. The failed try must not spoil the second code, which is used
    // next.
    if (first !== second) assert.equal((await register('wait@x.io', first)).statusCode, 400);
    assert.equal((await register('wait@x.io', second)).statusCode, 201);
  });

  it('lets a code lapse after 10 minutes', async () => {
    const code = (await send('late@x.io')).json().dev_otp as string;
    // At exactly 10 minutes the code is already refused, so its last valid moment lies before
    // that. It agrees with the `expires_in` of 600 seconds checked below.
    svc.ctx.clock.advance(10 * MINUTE);
    const res = await register('late@x.io', code);
    assert.deepEqual(
      [res.statusCode, res.json().detail],
      [400, 'The code is invalid or has expired'],
    );
  });

  it('gives a code 5 tries, then not even the right code works', async () => {
    const code = (await send('guess@x.io')).json().dev_otp as string;
    // Makes sure the guess is wrong even if the real code is six zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    const texts: string[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await register('guess@x.io', wrong);
      assert.equal(res.statusCode, 400);
      texts.push(res.json().detail);
    }
    // Sign-up tells how many tries are left, unlike the password reset, which words all its
    // refusals alike. The first of five wrong codes leaves four.
    assert.equal(texts[0], 'Wrong code, 4 tries left');
    // The right code comes sixth, after the tries are gone, so knowing it no longer helps.
    const res = await register('guess@x.io', code);
    assert.deepEqual(
      [res.statusCode, res.json().detail],
      [400, 'Too many wrong codes. Ask for a new one.'],
    );
  });

  it('uses a code up exactly once, even for two requests at the same moment', async () => {
    const code = (await send('twice@x.io')).json().dev_otp as string;
    // Both requests carry a valid code and start together, so a check and a later write that
    // aren't tied together could let both through.
    const [a, b] = await Promise.all([register('twice@x.io', code), register('twice@x.io', code)]);
    const codes = [a!.statusCode, b!.statusCode].sort();
    assert.equal(codes[0], 201);
    // Which refusal the loser gets depends on how far the winner has come: the code may already be
    // spent (400) or the address already taken (409). Both are right; the row count below is what
    // matters.
    assert.ok(codes[1] === 400 || codes[1] === 409, `the second one is refused, got ${codes[1]}`);
    const users = svc.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'twice@x.io'")
      .get() as { n: number };
    assert.equal(users.n, 1);
  });

  it('sends no dev code in the answer when dev codes are off', async () => {
    const quiet = await startService({ devOtp: false });
    try {
      const res = await call(quiet, 'POST', '/api/v1/auth/otp/send', {
        email: 'q@x.io',
        purpose: 'register',
      });
      // Compares the whole body, so a `dev_otp` field of any value would fail. The code must still
      // reach the outbox.
      assert.deepEqual(res.json(), { ok: true, expires_in: 600 });
      assert.match((await outboxFor(quiet, 'q@x.io'))[0]!.code ?? '', /^\d{6}$/);
    } finally {
      await quiet.close();
    }
  });
});

describe('registration', () => {
  let svc: TestService;
  let referralCode: string;
  before(async () => {
    svc = await startService();
    // The mixed-case username is there for the case below that asks for it in lower case.
    referralCode = (await addUser(svc, 'ref@x.io', { username: 'Taken_Name' })).referral_code;
  });
  after(() => svc.close());

  const userCount = () =>
    (svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  const codeFor = async (email: string) =>
    (await call(svc, 'POST', '/api/v1/auth/otp/send', { email, purpose: 'register' })).json()
      .dev_otp as string;

  describe('refuses broken rules with a clear text and leaves nothing behind', () => {
    // A valid request; each case overrides one field, so the refusal can be put down to that
    // field. `otp` stays empty until the hook fills it, because this body runs while the tests are
    // being collected, before any service has started.
    const base = {
      email: 'rules@x.io',
      password: PASSWORD,
      username: 'fresh_name',
      referral_code: null as string | null,
      otp: '',
    };
    let accountsBefore: number;
    before(async () => {
      base.otp = await codeFor('rules@x.io');
      accountsBefore = userCount();
    });
    // Lengths lie just outside the rules: a 9-character password where 10 are needed, usernames of
    // 2 and 25 where 3 to 24 are allowed. A null detail means that the status alone is checked.
    // The undefined `otp` has no form in JSON, so the field is missing from the request.
    const cases: [string, Record<string, unknown>, number, string | null][] = [
      ['malformed email', { email: 'rules@x' }, 400, 'Enter a valid email address'],
      ['short password', { password: '123456789' }, 400, 'Password must be at least 10 characters'],
      ['short username', { username: 'ab' }, 400, 'Username must be 3-24 letters, digits or _'],
      [
        'username with a blank',
        { username: 'two words' },
        400,
        'Username must be 3-24 letters, digits or _',
      ],
      [
        'username of 25',
        { username: 'a'.repeat(25) },
        400,
        'Username must be 3-24 letters, digits or _',
      ],
      ['taken email', { email: 'REF@x.io' }, 409, 'An account with this email already exists'],
      ['taken username in another case', { username: 'taken_name' }, 409, 'That username is taken'],
      ['unknown referral code', { referral_code: 'ZZZZZZZZ' }, 400, 'Unknown referral code'],
      ['password of the wrong type', { password: 1234567890 }, 422, null],
      ['missing code', { otp: undefined }, 422, null],
    ];
    for (const [name, change, status, detail] of cases) {
      it(`${name}: ${status}`, async () => {
        // The spread happens when the test runs, so it picks up the code that the hook has put
        // into `base` by then.
        const res = await call(svc, 'POST', '/api/v1/auth/register', { ...base, ...change });
        assert.equal(res.statusCode, status);
        if (detail) assert.equal(res.json().detail, detail);
      });
    }
    // Has to come after the cases: it spends the code they all share and creates the account whose
    // absence it has just checked.
    it('made no account and left the code usable', async () => {
      assert.equal(userCount(), accountsBefore);
      const ok = await call(svc, 'POST', '/api/v1/auth/register', base);
      assert.equal(ok.statusCode, 201, 'the refusals did not use the code up');
    });
  });

  // Sends the fields the way people type them, with capitals, blanks around the username and code,
  // and a lower-case referral code. The assertions then expect the cleaned-up values.
  it('creates the account with its referrer, a welcome notice and a session', async () => {
    const code = await codeFor('kid@x.io');
    const res = await call(svc, 'POST', '/api/v1/auth/register', {
      email: 'Kid@x.io',
      password: PASSWORD,
      username: ' kid_1 ',
      referral_code: referralCode.toLowerCase(),
      otp: ` ${code} `,
    });
    assert.equal(res.statusCode, 201);
    const { access_token: token, refresh_token: refresh } = res.json() as Record<string, string>;
    assert.ok(refresh);
    const me = (await call(svc, 'GET', '/api/v1/auth/me', undefined, token)).json();
    assert.deepEqual([me.email, me.username], ['kid@x.io', 'kid_1']);
    // Joins the users table to itself, because the referrer is stored as an id and the row is
    // easier to recognise by its email.
    const referrer = svc.ctx.db
      .prepare('SELECT r.email FROM users u JOIN users r ON r.id = u.referrer_id WHERE u.id = ?')
      .get(me.id) as { email: string } | undefined;
    assert.equal(referrer?.email, 'ref@x.io');
    const inbox = (
      await call(svc, 'GET', '/api/v1/notifications?limit=50', undefined, token)
    ).json();
    // Compares the complete list, so a second notice or a doubled welcome would fail as well.
    assert.deepEqual(
      inbox.items.map((n: { title: string }) => n.title),
      ['Welcome to Valmora'],
    );
    assert.equal(
      (await call(svc, 'POST', '/api/v1/auth/login', { email: 'kid@x.io', password: PASSWORD }))
        .statusCode,
      200,
    );
  });
});

describe('user rows', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  it('reads every column of the account into its field, by id, email and referral code', async () => {
    const referrer = await addUser(svc, 'referrer@x.io');
    const user = await addUser(svc, 'Row@X.io');
    // A distinct value in every column, so that a field read from the wrong column shows.
    svc.ctx.db
      .prepare(
        `UPDATE users SET username = 'row_user', role = 'admin', totp_secret = 's1',
           totp_pending_secret = 's2', totp_enabled = 1, referrer_id = ?, balance_cents = 101,
           active_deposit_cents = 202, lifetime_deposited_cents = 303, lifetime_earned_cents = 404,
           lifetime_withdrawn_cents = 505, token_version = 6 WHERE id = ?`,
      )
      .run(referrer.id, user.id);
    // `SELECT *` takes names and values from the table itself and so serves as the reference,
    // independent of the column list used by the lookups.
    const stored = svc.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as object;
    // A column added to the table but not to `USER_COLUMNS`, or the other way round, shows up here
    // as a difference in count.
    assert.equal(Object.keys(stored).length, USER_COLUMNS.length);
    // The blank before the address and the lower-case referral code must not keep the last two
    // lookups from finding the same row.
    for (const found of [
      findUserById(svc.ctx.db, user.id),
      findUserByEmail(svc.ctx.db, ' row@x.io'),
      findUserByReferralCode(svc.ctx.db, user.referral_code.toLowerCase()),
    ]) {
      assert.deepEqual(found, stored);
    }
    // A missing row gives undefined and doesn't throw, so callers have to check for it.
    assert.equal(findUserById(svc.ctx.db, 999_999), undefined);
  });
});
