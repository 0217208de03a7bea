export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  corsOrigins: string[];
  tokenTtlHours: number;
  demoSeed: boolean;
  demoPassword: string;
  appDir: string;
  logLevel: string;
  loginRateLimit: number;
  loginAddressRateLimit: number;
  loginRateWindowSeconds: number;
  bodyLimitBytes: number;
  writeRateLimit: number;
  sqliteLockWaitMs: number;
  heartbeatSeconds: number;
  scanStepMilliseconds: number;
}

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

// The app is reached from the server itself, the Vite dev server, and a Capacitor WebView
// (https://localhost on Android, capacitor://localhost on iOS).
function defaultOrigins(host: string, port: number): string[] {
  const own = new Set([
    `http://${host}:${port}`,
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
  ]);
  return [
    ...own,
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    'https://localhost',
    'http://localhost',
    'capacitor://localhost',
  ];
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
  return {
    port,
    host,
    databaseUrl: text(env, 'DATABASE_URL', './data/lumbara.db'),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : defaultOrigins(host, port),
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 720, 1),
    demoSeed: flag(env, 'DEMO_SEED', demo && !env.DATABASE_URL?.trim()),
    demoPassword: text(env, 'DEMO_PASSWORD', defaultDemoPassword),
    appDir: text(env, 'APP_DIR', 'dist'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    loginRateLimit: integer(env, 'LOGIN_RATE_LIMIT', 10, 1),
    loginAddressRateLimit: integer(env, 'LOGIN_ADDRESS_RATE_LIMIT', 50, 1),
    loginRateWindowSeconds: integer(env, 'LOGIN_RATE_WINDOW_SECONDS', 60, 1),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 1_048_576, 1024),
    writeRateLimit: integer(env, 'WRITE_RATE_LIMIT', 120, 1),
    sqliteLockWaitMs: integer(env, 'SQLITE_LOCK_WAIT_MS', 5000, 0),
    heartbeatSeconds: integer(env, 'HEARTBEAT_SECONDS', 15, 1),
    scanStepMilliseconds: integer(env, 'SCAN_STEP_MS', 1500, 10),
  };
}
