import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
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
