// Settings of the server, read from the environment once at start and validated there,
// so a bad value stops the process with a clear message instead of failing a request later.
import os from 'node:os';
import path from 'node:path';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface RateLimitSettings {
  /** Length of one counting window in milliseconds. */
  windowMs: number;
  /** Requests per client address (IP) and window on each account endpoint. */
  perClient: number;
  /** Requests per e-mail address / user name and window on each account endpoint. */
  perAddress: number;
}

export interface Config {
  port: number;
  /** Server processes sharing the port (Node's cluster); 1 runs the server in this process alone. */
  workers: number;
  /** Threads per process that run the analytics reads beside the event loop; 0 runs them on it. */
  readerThreads: number;
  host: string;
  dataDir: string;
  database: {
    kind: DatabaseKind;
    /** SQLite file (kind sqlite). */
    file: string;
    /** Connection string (kind postgres). */
    url: string;
    /** PostgreSQL schema to work in (created when missing); empty for the default search path. */
    schema: string;
    poolSize: number;
  };
  smtpUrl: string;
  mailFrom: string;
  /** Absolute base for picture addresses, without trailing slash; empty = derived from the request. */
  publicUrl: string;
  webDir: string;
  uploadsDir: string;
  outboxDir: string;
  rateLimit: RateLimitSettings;
  trustProxy: boolean;
  logLevel: string;
  /** Minutes a password reset code stays valid. */
  resetCodeMinutes: number;
  /** Wrong tries after which a reset code is dead. */
  resetCodeTries: number;
  /** Largest accepted profile picture in bytes. */
  maxPictureBytes: number;
  /** Largest accepted JSON body in bytes. */
  bodyLimit: number;
  /** Days without a request after which a login token ends. */
  tokenIdleDays: number;
  /** Reset codes mailed to one address within 24 hours at most. */
  resetCodesPerDay: number;
  /** Least time a forgotten-password request takes, so known and unknown addresses answer alike. */
  resetReplyMs: number;
  /** Whole request (headers and body) must arrive within this time. */
  requestTimeoutMs: number;
  /** The request headers must arrive within this time. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** After SIGTERM, open requests get this long before the process exits anyway. */
  shutdownTimeoutMs: number;
}

export class ConfigError extends Error {}

const SERVER_ROOT = path.resolve(__dirname, '..');

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw.trim());
  if (n < min || n > max) throw new ConfigError(`${name} must lie between ${min} and ${max}, got ${n}`);
  return n;
}

function bool(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const v = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function absoluteUrl(name: string, raw: string, protocols: string[]): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} is not a valid URL: "${raw}"`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new ConfigError(`${name} must use ${protocols.join(' or ')}, got "${url.protocol}"`);
  }
  return raw;
}

/** Reads and checks every setting; throws ConfigError with a readable message on a bad value. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env, 'PORT', 8080, 0, 65535);
  const host = (env.HOST ?? '').trim() || '0.0.0.0';
  const dataDir = path.resolve(env.VELMORA_DATA_DIR?.trim() || path.join(SERVER_ROOT, 'var'));

  const databaseUrl = (env.DATABASE_URL ?? '').trim();
  const isPostgres = /^postgres(ql)?:\/\//i.test(databaseUrl);
  if (isPostgres) absoluteUrl('DATABASE_URL', databaseUrl, ['postgres:', 'postgresql:']);
  let file = path.join(dataDir, 'velmora.sqlite');
  if (databaseUrl && !isPostgres) {
    // Anything else is a SQLite file, optionally written as file:/sqlite: URL.
    file = path.resolve(databaseUrl.replace(/^(sqlite|file):(\/\/)?/i, ''));
  }
  const schema = (env.DATABASE_SCHEMA ?? '').trim();
  if (schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new ConfigError(`DATABASE_SCHEMA must be a lower-case identifier, got "${schema}"`);
  }

  const smtpUrl = (env.SMTP_URL ?? '').trim();
  if (smtpUrl) absoluteUrl('SMTP_URL', smtpUrl, ['smtp:', 'smtps:']);
  const mailFrom = (env.MAIL_FROM ?? '').trim() || 'Velmora <no-reply@velmora.invalid>';

  let publicUrl = (env.PUBLIC_URL ?? '').trim();
  if (publicUrl) publicUrl = absoluteUrl('PUBLIC_URL', publicUrl, ['http:', 'https:']).replace(/\/+$/, '');

  const webDir = path.resolve(SERVER_ROOT, env.VELMORA_WEB_DIR?.trim() || path.join('..', 'app', 'dist'));
  const logLevel = (env.LOG_LEVEL ?? '').trim() || 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new ConfigError(
      `LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent; got "${logLevel}"`,
    );
  }
  const workers = int(env, 'WORKERS', 1, 1, 256);

  return {
    port,
    workers,
    readerThreads: int(
      env,
      'READER_THREADS',
      Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / workers) - 1)),
      0,
      64,
    ),
    host,
    dataDir,
    database: {
      kind: isPostgres ? 'postgres' : 'sqlite',
      file,
      url: isPostgres ? databaseUrl : '',
      schema,
      poolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1, 500),
    },
    smtpUrl,
    mailFrom,
    publicUrl,
    webDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    outboxDir: path.join(dataDir, 'outbox'),
    rateLimit: {
      windowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 15 * 60 * 1000, 1000, 24 * 3600 * 1000),
      perClient: int(env, 'RATE_LIMIT_PER_CLIENT', 1000, 1, 10_000_000),
      perAddress: int(env, 'RATE_LIMIT_PER_ADDRESS', 20, 1, 10_000_000),
    },
    trustProxy: bool(env, 'TRUST_PROXY', false),
    logLevel,
    resetCodeMinutes: int(env, 'RESET_CODE_MINUTES', 15, 1, 24 * 60),
    resetCodeTries: int(env, 'RESET_CODE_TRIES', 5, 1, 100),
    maxPictureBytes: int(env, 'MAX_PICTURE_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    bodyLimit: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024, 100 * 1024 * 1024),
    tokenIdleDays: int(env, 'TOKEN_IDLE_DAYS', 90, 1, 3650),
    resetCodesPerDay: int(env, 'RESET_CODES_PER_DAY', 5, 1, 1000),
    resetReplyMs: int(env, 'RESET_REPLY_MS', 1500, 0, 60_000),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 60_000, 100, 3_600_000),
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 3_600_000),
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 3_600_000),
    shutdownTimeoutMs: int(env, 'SHUTDOWN_TIMEOUT_MS', 5_000, 100, 600_000),
  };
}
