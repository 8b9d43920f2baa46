import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  db: string;
  dataDir: string;
  jwtSecret: string;
  /** Key that seals two-factor secrets at rest. */
  totpKey: string;
  devOtp: boolean;
  devEndpoints: boolean;
  autoApproveSeconds: number;
  adminEmail: string;
  adminPassword: string;
  demoEmail: string;
  demoPassword: string;
  depositAddress: string;
  depositCoin: string;
  fxPkr: number;
  publicUrl: string;
  corsOrigins: string[] | true;
  seedDemo: boolean;
  logLevel: string;
  /** The whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** Predictor round timings, in seconds: the wait before a round, its length, its locked end. */
  predictorWaitSeconds: number;
  predictorActiveSeconds: number;
  predictorLockBeforeSeconds: number;
  /** Live sockets (chat, Predictor): per user and stream, and not yet signed in per client address. */
  streamSocketsPerUser: number;
  streamPendingPerAddress: number;
  /** How often the chat stream pings its sockets; one that missed the last ping is dropped. */
  chatPingMs: number;
}

export const DEFAULTS = {
  port: 8000,
  host: '127.0.0.1',
  adminEmail: 'admin@valmora.local',
  adminPassword: 'admin-pass-123',
  demoEmail: 'demo@valmora.local',
  demoPassword: 'demo-pass-123',
  depositAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
  depositCoin: 'USDT',
  fxPkr: 278.5,
  publicUrl: 'http://localhost:8081',
  predictorWaitSeconds: 10,
  predictorActiveSeconds: 60,
  predictorLockBeforeSeconds: 15,
} as const;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

// For intervals, where zero or less would mean a busy loop.
function positive(value: string | undefined, fallback: number): number {
  const n = num(value, fallback);
  return n > 0 ? n : fallback;
}

// When a secret is not configured, one is made once and kept in the data folder, so tokens and
// sealed values stay valid across restarts without a secret ever living in the source tree.
function secretFor(
  dataDir: string,
  name: string,
  configured: string | undefined,
  inMemory: boolean,
): string {
  if (configured) return configured;
  if (inMemory) return randomBytes(32).toString('hex');
  const file = join(dataDir, name);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('hex');
  ownerOnlyFolder(dirname(file));
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

// The data folder holds the database, the secrets and the deposit slips: nobody but the service's
// user may list or read it. A folder an older start made readable is tightened, unless it is one
// of the system's shared folders that someone pointed the setting at.
function ownerOnlyFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const shared = [tmpdir(), homedir(), '/'].map((d) => resolve(d));
  if (shared.includes(resolve(dir))) return;
  const { uid, mode } = statSync(dir);
  if ((mode & 0o077) !== 0 && uid === process.getuid?.()) chmodSync(dir, 0o700);
}

/** Makes the data folder and its slips folder (owner-only) for a service on a database file. */
export function prepareDataFolders(settings: Settings): void {
  if (settings.db === ':memory:' || settings.db === '') return;
  ownerOnlyFolder(settings.dataDir);
  ownerOnlyFolder(join(settings.dataDir, 'slips'));
}

/** Whether the service listens on this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

/**
 * What must change before the service may listen on an address other than loopback: published
 * passwords and the local conveniences that let anyone on the network in. One line per setting,
 * naming it; empty when the settings are fit for the network (or the service stays on loopback).
 */
export function exposureProblems(settings: Settings): string[] {
  if (isLoopback(settings.host)) return [];
  const problems: string[] = [];
  if (settings.seedDemo && settings.adminPassword === DEFAULTS.adminPassword)
    problems.push(
      "VL_ADMIN_PASSWORD: the administrator's password is the published default; set one of your own",
    );
  if (settings.seedDemo && settings.demoPassword === DEFAULTS.demoPassword)
    problems.push(
      "VL_DEMO_PASSWORD: the demo account's password is the published default; set one of your own (or VL_SEED_DEMO=0)",
    );
  if (settings.devOtp)
    problems.push('VL_DEV_OTP=1 puts emailed codes in answers; set VL_DEV_OTP=0');
  if (settings.devEndpoints)
    problems.push(
      'VL_DEV_ENDPOINTS=1 opens the test endpoints (clock, outbox); set VL_DEV_ENDPOINTS=0',
    );
  if (settings.autoApproveSeconds > 0)
    problems.push(
      `VL_AUTO_APPROVE_SECONDS=${settings.autoApproveSeconds} credits deposits nobody checked; set VL_AUTO_APPROVE_SECONDS=0`,
    );
  return problems;
}

/**
 * The same check for a start script, from the environment alone: no data folder or secret is
 * touched. Call it as `exposureProblemsFromEnv(env)` through tsx's `tsImport`.
 */
export function exposureProblemsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  return exposureProblems(loadSettings({ ...env, VL_DB: ':memory:' }));
}

/** The refusal to start, with every problem on a line of its own. */
export function exposureRefusal(settings: Settings, problems: string[]): string {
  return [
    `Valmora will not listen on ${settings.host}, an address other devices can reach, while:`,
    ...problems.map((p) => `  - ${p}`),
    'Change these settings, or keep VL_HOST=127.0.0.1.',
  ].join('\n');
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.VL_DATA_DIR || join(process.cwd(), '.data'));
  const db = env.VL_DB || join(dataDir, 'valmora.db');
  const inMemory = db === ':memory:';
  const origins = env.VL_CORS_ORIGINS;
  return {
    port: num(env.VL_PORT, DEFAULTS.port),
    host: env.VL_HOST || DEFAULTS.host,
    db,
    dataDir,
    jwtSecret: secretFor(dataDir, 'jwt-secret', env.VL_JWT_SECRET, inMemory),
    totpKey: secretFor(dataDir, 'totp-key', env.VL_TOTP_KEY, inMemory),
    devOtp: flag(env.VL_DEV_OTP, true),
    devEndpoints: flag(env.VL_DEV_ENDPOINTS, false),
    autoApproveSeconds: num(env.VL_AUTO_APPROVE_SECONDS, 0),
    adminEmail: env.VL_ADMIN_EMAIL || DEFAULTS.adminEmail,
    adminPassword: env.VL_ADMIN_PASSWORD || DEFAULTS.adminPassword,
    demoEmail: env.VL_DEMO_EMAIL || DEFAULTS.demoEmail,
    demoPassword: env.VL_DEMO_PASSWORD || DEFAULTS.demoPassword,
    depositAddress: env.VL_DEPOSIT_ADDRESS || DEFAULTS.depositAddress,
    depositCoin: env.VL_DEPOSIT_COIN || DEFAULTS.depositCoin,
    fxPkr: num(env.VL_FX_PKR, DEFAULTS.fxPkr),
    publicUrl: (env.VL_PUBLIC_URL || DEFAULTS.publicUrl).replace(/\/+$/, ''),
    corsOrigins: origins ? origins.split(',').map((o) => o.trim()) : true,
    seedDemo: flag(env.VL_SEED_DEMO, true),
    logLevel: env.VL_LOG_LEVEL || 'warn',
    requestTimeoutMs: num(env.VL_REQUEST_TIMEOUT_MS, 60_000),
    idleTimeoutMs: num(env.VL_IDLE_TIMEOUT_MS, 30_000),
    predictorWaitSeconds: num(env.VL_PREDICTOR_WAIT_SECONDS, DEFAULTS.predictorWaitSeconds),
    predictorActiveSeconds: num(env.VL_PREDICTOR_ACTIVE_SECONDS, DEFAULTS.predictorActiveSeconds),
    predictorLockBeforeSeconds: num(
      env.VL_PREDICTOR_LOCK_BEFORE_SECONDS,
      DEFAULTS.predictorLockBeforeSeconds,
    ),
    streamSocketsPerUser: num(env.VL_STREAM_SOCKETS_PER_USER, 5),
    streamPendingPerAddress: num(env.VL_STREAM_PENDING_PER_ADDRESS, 16),
    chatPingMs: positive(env.VL_CHAT_PING_MS, 30_000),
  };
}

/** Settings for tests: an in-memory database, a fresh secret, and the given overrides. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ VL_DB: ':memory:', VL_DEV_ENDPOINTS: '1', VL_DEV_OTP: '1' }),
    seedDemo: false,
    logLevel: 'silent',
    ...overrides,
  };
}
