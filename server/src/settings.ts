import { isTimeZone } from './documents/localDate';

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  corsOrigins: string[];
  tokenTtlHours: number;
  /** How long a signed-in token's user is trusted without asking the database (0: never). */
  principalCacheSeconds: number;
  demoSeed: boolean;
  demoPassword: string;
  appDir: string;
  logLevel: string;
  /** Failed sign-ins of one account (or name) from one address before each try waits. */
  loginRateLimit: number;
  /** Failed sign-ins from one address, of any name, before each try waits. */
  loginAddressRateLimit: number;
  /** How long a count of failed sign-ins is remembered after its last wait. */
  loginRateWindowSeconds: number;
  /** The longest a sign-in waits, however many tries came before. */
  loginMaxWaitSeconds: number;
  /** Invitation and reset codes one address may try before each try waits. */
  codeRateLimit: number;
  /** The code the first start's page asks for; when unset the server makes one. */
  setupCode: string | undefined;
  /** Threads per process for spreadsheets read and documents drawn. */
  workThreads: number;
  bodyLimitBytes: number;
  writeRateLimit: number;
  /** Duplicate checks of a scan review one user may ask for a minute. */
  scanCheckRateLimit: number;
  /** Threads making letters, reports and exports at once. */
  documentWorkers: number;
  /** Documents that may wait for a thread before more are refused. */
  documentQueueLimit: number;
  /** Documents one user may ask for a minute. */
  documentRateLimit: number;
  sqliteLockWaitMs: number;
  heartbeatSeconds: number;
  /** What the server holds of sync replies across all tenants, in megabytes. */
  syncCacheMegabytes: number;
  /** A held sync reply nobody asked for this long is let go. */
  syncCacheIdleSeconds: number;
  scanStepMilliseconds: number;
  /** The address at which people reach this server; letters' QR codes point there. */
  publicUrl: string;
  /** The RT's time zone: letters are dated and numbered, and reports printed, by its clock. */
  timeZone: string;
  verifyRateLimit: number;
  /** Off keeps the demo's sample result, labelled as such, instead of reading the photo. */
  ocr: boolean;
  ocrWorkers: number;
  ocrTimeoutSeconds: number;
  ocrRecycleAfter: number;
  ocrIdleSeconds: number;
  scanLeaseSeconds: number;
  /** A Firebase service account key; without one pushes go to the sandbox provider. */
  fcmServiceAccountFile: string;
  fcmEndpoint: string;
  pushPollMilliseconds: number;
  pushMaxAttempts: number;
  /** The first retry's delay; each further one waits twice as long, up to an hour. */
  pushRetryMilliseconds: number;
  /** None on a real start until a provider is named; the sandbox only for the demo. */
  gatewayProvider: GatewayProviderName;
  /** Signs the sandbox's callbacks; when unset the server makes one and keeps it in the database. */
  gatewayWebhookSecret: string | undefined;
  /** Midtrans' server key: the Basic credential of its API and the secret of its notifications. */
  midtransServerKey: string | undefined;
  /** Midtrans' API origin: production unless its sandbox is named. */
  midtransApiUrl: string;
  /** The e-wallet whose QRIS Midtrans issues (`gopay` or `airpay shopee`). */
  midtransQrisAcquirer: string;
  /** A folder for the server's daily SQLite backup; empty for none. */
  backupDir: string;
  /** How many daily backups are kept; older ones are deleted. */
  backupKeep: number;
  /** Tests only: the instant the server's clock shows at start, running on from there. */
  clockStart: Date | undefined;
}

export const gatewayProviderNames = ['none', 'sandbox', 'midtrans'] as const;
export type GatewayProviderName = (typeof gatewayProviderNames)[number];

export type Environment = Record<string, string | undefined>;

export const defaultDemoPassword = 'demo2026';

function integer(env: Environment, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Environment, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

function text(env: Environment, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

function originList(raw: string): string[] {
  return raw
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}

// The app is reached from the server itself and from a Capacitor WebView (https://localhost on
// Android, capacitor://localhost on iOS). A plain http://localhost is left out: any program on
// the phone or computer can serve a page there. A development server is allowed only when
// CORS_DEV_ORIGINS names it (`npm run dev:server` names Vite's).
function defaultOrigins(host: string, port: number, development: string[]): string[] {
  const own = new Set([
    `http://${host}:${port}`,
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
  ]);
  return [...own, 'https://localhost', 'capacitor://localhost', ...development];
}

function webAddress(env: Environment, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  let protocol: string;
  try {
    protocol = new URL(raw).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(`${name} must be an http or https address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function timeZoneName(env: Environment, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  if (!isTimeZone(raw))
    throw new Error(`${name} must be a time zone such as Asia/Jakarta, got "${raw}"`);
  return raw;
}

// Listening on every interface says nothing about the address people use; the loopback
// address at least works on the server's own machine until PUBLIC_URL names the real one.
export function ownAddress(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

// The sandbox marks bills paid with no money moving, so only the demo has it unasked.
function gatewayProvider(env: Environment, demo: boolean): GatewayProviderName {
  const raw = text(env, 'GATEWAY_PROVIDER', demo ? 'sandbox' : 'none');
  const known = gatewayProviderNames.find((name) => name === raw);
  if (!known) {
    throw new Error(
      `GATEWAY_PROVIDER must be one of ${gatewayProviderNames.join(', ')}, got "${raw}"`,
    );
  }
  return known;
}

// ISO 8601 with its offset, so that "23:59:59 in Jakarta" cannot be read as the machine's time.
function instant(env: Environment, name: string): Date | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  const value = new Date(raw);
  if (!/(Z|[+-]\d\d:\d\d)$/.test(raw) || Number.isNaN(value.getTime())) {
    throw new Error(`${name} must be an ISO 8601 instant with its offset, got "${raw}"`);
  }
  return value;
}

function midtransServerKey(env: Environment, provider: GatewayProviderName): string | undefined {
  const raw = env.MIDTRANS_SERVER_KEY?.trim();
  // The key itself never goes into a message.
  if (provider === 'midtrans' && !raw) {
    throw new Error('GATEWAY_PROVIDER=midtrans needs MIDTRANS_SERVER_KEY');
  }
  return raw || undefined;
}

function webhookSecret(env: Environment): string | undefined {
  const raw = env.GATEWAY_WEBHOOK_SECRET?.trim();
  if (!raw) return undefined;
  // The secret itself never goes into the message.
  if (raw.length < 32) throw new Error('GATEWAY_WEBHOOK_SECRET must be at least 32 characters');
  return raw;
}

function setupCode(env: Environment): string | undefined {
  const raw = env.SETUP_CODE?.trim();
  if (!raw) return undefined;
  if (raw.length < 8) throw new Error('SETUP_CODE must be at least 8 characters');
  return raw;
}

/**
 * `demo` is how `npm start` asks for the demo RT; even then a server given a database of its
 * own seeds no demo users (whose password is public) unless DEMO_SEED says so.
 */
export function readSettings(
  env: Environment = process.env,
  { demo = false }: { demo?: boolean } = {},
): Settings {
  const port = integer(env, 'PORT', 8787, 0);
  const host = text(env, 'HOST', '127.0.0.1');
  const origins = env.CORS_ORIGINS?.trim();
  const demoSeed = flag(env, 'DEMO_SEED', demo && !env.DATABASE_URL?.trim());
  const provider = gatewayProvider(env, demoSeed);
  return {
    port,
    host,
    databaseUrl: text(env, 'DATABASE_URL', './data/lumbara.db'),
    corsOrigins: origins
      ? originList(origins)
      : defaultOrigins(host, port, originList(env.CORS_DEV_ORIGINS ?? '')),
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 720, 1),
    principalCacheSeconds: integer(env, 'PRINCIPAL_CACHE_SECONDS', 5, 0),
    demoSeed,
    demoPassword: text(env, 'DEMO_PASSWORD', defaultDemoPassword),
    appDir: text(env, 'APP_DIR', 'dist'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    loginRateLimit: integer(env, 'LOGIN_RATE_LIMIT', 5, 1),
    loginAddressRateLimit: integer(env, 'LOGIN_ADDRESS_RATE_LIMIT', 50, 1),
    loginRateWindowSeconds: integer(env, 'LOGIN_RATE_WINDOW_SECONDS', 900, 1),
    loginMaxWaitSeconds: integer(env, 'LOGIN_MAX_WAIT_SECONDS', 900, 1),
    codeRateLimit: integer(env, 'CODE_RATE_LIMIT', 10, 1),
    setupCode: setupCode(env),
    workThreads: integer(env, 'WORK_THREADS', 2, 1),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 1_048_576, 1024),
    writeRateLimit: integer(env, 'WRITE_RATE_LIMIT', 120, 1),
    scanCheckRateLimit: integer(env, 'SCAN_CHECK_RATE_LIMIT', 60, 1),
    documentWorkers: integer(env, 'DOCUMENT_WORKERS', 2, 1),
    documentQueueLimit: integer(env, 'DOCUMENT_QUEUE_LIMIT', 8, 0),
    documentRateLimit: integer(env, 'DOCUMENT_RATE_LIMIT', 30, 1),
    sqliteLockWaitMs: integer(env, 'SQLITE_LOCK_WAIT_MS', 5000, 0),
    heartbeatSeconds: integer(env, 'HEARTBEAT_SECONDS', 15, 1),
    syncCacheMegabytes: integer(env, 'SYNC_CACHE_MB', 64, 0),
    syncCacheIdleSeconds: integer(env, 'SYNC_CACHE_IDLE_SECONDS', 60, 1),
    publicUrl: webAddress(env, 'PUBLIC_URL', ownAddress(host, port)),
    timeZone: timeZoneName(env, 'TIME_ZONE', 'Asia/Jakarta'),
    verifyRateLimit: integer(env, 'VERIFY_RATE_LIMIT', 30, 1),
    scanStepMilliseconds: integer(env, 'SCAN_STEP_MS', 500, 10),
    ocr: flag(env, 'OCR', true),
    ocrWorkers: integer(env, 'OCR_WORKERS', 2, 1),
    ocrTimeoutSeconds: integer(env, 'OCR_TIMEOUT_SECONDS', 60, 1),
    ocrRecycleAfter: integer(env, 'OCR_RECYCLE_AFTER', 25, 1),
    ocrIdleSeconds: integer(env, 'OCR_IDLE_SECONDS', 300, 1),
    scanLeaseSeconds: integer(env, 'SCAN_LEASE_SECONDS', 30, 5),
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE?.trim() ?? '',
    fcmEndpoint: webAddress(env, 'FCM_ENDPOINT', 'https://fcm.googleapis.com'),
    pushPollMilliseconds: integer(env, 'PUSH_POLL_MS', 1000, 10),
    pushMaxAttempts: integer(env, 'PUSH_MAX_ATTEMPTS', 5, 1),
    pushRetryMilliseconds: integer(env, 'PUSH_RETRY_MS', 30_000, 1),
    gatewayProvider: provider,
    midtransServerKey: midtransServerKey(env, provider),
    midtransApiUrl: webAddress(env, 'MIDTRANS_API_URL', 'https://api.midtrans.com'),
    midtransQrisAcquirer: text(env, 'MIDTRANS_QRIS_ACQUIRER', 'gopay'),
    gatewayWebhookSecret: webhookSecret(env),
    backupDir: env.BACKUP_DIR?.trim() ?? '',
    backupKeep: integer(env, 'BACKUP_KEEP', 7, 1),
    clockStart: instant(env, 'TEST_CLOCK_START'),
  };
}
