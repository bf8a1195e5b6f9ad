import path from 'node:path';

/** The service's settings, all from environment variables (listed with their defaults in the README). */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://... switches storage to PostgreSQL; empty means the embedded SQLite file under dataDir. */
  databaseUrl: string;
  clientDir: string;
  /** Origins allowed to call the service from pages loaded elsewhere; never a reflected origin. */
  corsOrigins: string[];
  bodyLimitBytes: number;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  sessionIdleMs: number;
  sessionAbsoluteMs: number;
  /** Secret that signs the service's cookies; empty means one is made once and kept in dataDir. */
  cookieSecret: string;
  smtpUrl: string;
  mailFrom: string;
  supportEmail: string;
  /** The address players reach the product at, used for links in e-mails. */
  publicUrl: string;
  logLevel: string;
  /** Most rows one search or open-brackets list answers with. */
  listResultLimit: number;
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

export function loadConfig(env: Env = process.env): Config {
  const port = int(env, 'PORT', 8080);
  return {
    port,
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    clientDir: path.resolve(text(env, 'CLIENT_DIR', './client/dist')),
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 256 * 1024),
    rateLimitMax: int(env, 'RATE_LIMIT_MAX', 6000),
    rateLimitWindowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 60_000),
    sessionIdleMs: int(env, 'SESSION_IDLE_MINUTES', 120) * 60_000,
    sessionAbsoluteMs: int(env, 'SESSION_ABSOLUTE_HOURS', 12) * 3_600_000,
    cookieSecret: text(env, 'COOKIE_SECRET', ''),
    smtpUrl: text(env, 'SMTP_URL', ''),
    mailFrom: text(env, 'MAIL_FROM', 'Quorvel <no-reply@quorvel.local>'),
    supportEmail: text(env, 'SUPPORT_EMAIL', 'support@quorvel.local'),
    publicUrl: text(env, 'PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    listResultLimit: int(env, 'LIST_RESULT_LIMIT', 500),
  };
}
