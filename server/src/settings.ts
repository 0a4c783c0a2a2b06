import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

/** The service's settings, read once from the environment at start. */
export interface Settings {
  port: number;
  host: string;
  /** The built app to serve; the API works without it. */
  wwwRoot: string;
  /** The app's city data, whose "Transporte" stops make the bus route; the bus is outside service without it. */
  cityDataFile: string;
  /** `postgres://…` for PostgreSQL; anything else is a SQLite file (or `:memory:`). */
  databaseUrl: string;
  /** Longest wait for the database (a connection, a lock, a statement) before a request is answered 503. */
  databaseTimeoutMs: number;
  corsOrigins: string[] | undefined;
  logLevel: string;
  /** Addresses (or CIDR ranges) of proxies whose X-Forwarded-For is believed; none by default. */
  trustedProxies: string[];
  /** Origins the map tiles come from, allowed by the content security policy. */
  tileOrigins: string[];
  limits: Limits;
  throttle: Throttle;
  /** scrypt cost of new hashes, as log2 N; lower only in tests. */
  scryptLog2Cost: number;
  hashThreads: number;
  /** Passwords that may wait for a hashing thread; more are answered 503. */
  hashQueueLength: number;
  /** Days an alert stays in the public answers (the list, Open311); 0 keeps every alert. */
  alertRetentionDays: number;
  /** How the public answers give the kinds that tell where a person in danger is. */
  sensitiveAlerts: SensitiveAlerts;
  /** The app's city plan, whose neighbourhoods name where a report lies in the staff console. */
  cityPlanFile: string;
  staffSessionHours: number;
  /** The transit agency's web address, required by GTFS. */
  gtfsAgencyUrl: string;
  shutdownGraceMs: number;
  /** Certificate and key (PEM) to serve HTTPS with; plain HTTP without them. */
  tls: Tls | undefined;
}

export interface Tls {
  cert: Buffer;
  key: Buffer;
}

/** `grid`: on a grid of about 500 m; `omit`: left out of every public answer. */
export type SensitiveAlerts = 'grid' | 'omit';

export interface Limits {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Longest time a connection may see no traffic at all, as when its client stops reading the answer. */
  socketTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerClient: number;
  alertBodyBytes: number;
  bodyBytes: number;
  /** Bytes of bodies held while they arrive, all clients together; one client may hold an eighth. */
  bodyMemoryBytes: number;
  photoMaxPixels: number;
}

export interface Throttle {
  /** Writes (sign-ups, logins, reports) one address may make per minute; help requests are never counted. */
  writesPerMinute: number;
  /** Wrong passwords for one account within a minute before the account waits. */
  loginFailures: number;
  /** First wait after too many wrong passwords; each further failure doubles it, up to a quarter of an hour. */
  loginDelaySeconds: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function list(env: Env, name: string): string[] | undefined {
  const raw = env[name]?.trim();
  // An empty or blank list keeps the default rather than shutting everyone out.
  if (!raw) return undefined;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * A path, relative to the folder the service starts in. The default need not exist (the service then
 * answers its API alone, the bus outside service), but a path that is set must.
 */
function existingPath(env: Env, name: string, fallback: string, kind: 'file' | 'folder'): string {
  const raw = env[name]?.trim();
  if (!raw) return resolve(fallback);
  const found = statSync(raw, { throwIfNoEntry: false });
  if (kind === 'file' ? !found?.isFile() : !found?.isDirectory()) {
    throw new SettingsError(`${name} must name an existing ${kind}, not "${raw}"`);
  }
  return resolve(raw);
}

function oneOf<const Choice extends string>(env: Env, name: string, choices: readonly Choice[]): Choice {
  const raw = env[name]?.trim();
  if (!raw) return choices[0] as Choice;
  const choice = choices.find((each) => each === raw);
  if (choice === undefined) throw new SettingsError(`${name} must be one of ${choices.join(', ')}, not "${raw}"`);
  return choice;
}

function webAddress(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim() || fallback;
  if (!URL.canParse(raw) || !/^https?:$/.test(new URL(raw).protocol)) {
    throw new SettingsError(`${name} must be an http or https address, not "${raw}"`);
  }
  return raw;
}

// Scheme and host only; a leading "*." covers the numbered or lettered tile servers of one provider.
const ORIGIN = /^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i;

function origins(env: Env, name: string): string[] {
  const values = list(env, name) ?? [];
  const wrong = values.find((value) => !ORIGIN.test(value));
  if (wrong !== undefined)
    throw new SettingsError(`${name}: "${wrong}" is not an origin like https://tiles.example.org`);
  return values;
}

function pemFile(env: Env, name: string): Buffer {
  const path = existingPath(env, name, '', 'file');
  try {
    return readFileSync(path);
  } catch (error) {
    throw new SettingsError(`${name}: "${path}" cannot be read (${(error as Error).message})`);
  }
}

/**
 * A certificate and its private key, both PEM, or neither. Checked here so that a wrong pair stops
 * the start with the variable named, not the first phone's handshake.
 */
function tls(env: Env): Tls | undefined {
  const certSet = Boolean(env['TLS_CERT_FILE']?.trim());
  const keySet = Boolean(env['TLS_KEY_FILE']?.trim());
  if (!certSet && !keySet) return undefined;
  if (!certSet || !keySet) {
    throw new SettingsError(
      `${certSet ? 'TLS_KEY_FILE' : 'TLS_CERT_FILE'} must be set with ${certSet ? 'TLS_CERT_FILE' : 'TLS_KEY_FILE'}`,
    );
  }
  const cert = pemFile(env, 'TLS_CERT_FILE');
  const key = pemFile(env, 'TLS_KEY_FILE');
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    throw new SettingsError('TLS_CERT_FILE must hold a PEM certificate');
  }
  let privateKey;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new SettingsError('TLS_KEY_FILE must hold a PEM private key without a passphrase');
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new SettingsError("TLS_KEY_FILE is not the private key of TLS_CERT_FILE's certificate");
  }
  return { cert, key };
}

export function readSettings(env: Env): Settings {
  const alertBodyBytes = integer(env, 'ALERT_BODY_BYTES', 512 * 1024, 1024);
  return {
    port: integer(env, 'PORT', 8100, 0, 65535),
    host: env['HOST']?.trim() || '0.0.0.0',
    wwwRoot: existingPath(env, 'WWW_ROOT', 'www', 'folder'),
    cityDataFile: existingPath(env, 'CITY_DATA_FILE', 'www/assets/data/city-data.json', 'file'),
    databaseUrl: env['DATABASE_URL']?.trim() || 'file:data/tavirela.db',
    databaseTimeoutMs: integer(env, 'DATABASE_TIMEOUT_MS', 5_000, 10),
    corsOrigins: list(env, 'CORS_ORIGINS'),
    logLevel: env['LOG_LEVEL']?.trim() || 'info',
    trustedProxies: list(env, 'TRUSTED_PROXIES') ?? [],
    tileOrigins: origins(env, 'TILE_ORIGINS'),
    limits: {
      requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 10_000, 100),
      headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 5_000, 100),
      // Above the app's 6 s poll, and above the 60 s idle time-out of the usual reverse proxies.
      keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 65_000, 100),
      socketTimeoutMs: integer(env, 'SOCKET_TIMEOUT_MS', 30_000, 100),
      maxConnections: integer(env, 'MAX_CONNECTIONS', 5_000, 1),
      maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', 256, 1),
      alertBodyBytes,
      bodyBytes: integer(env, 'BODY_BYTES', 8 * 1024, 1024),
      // At least room for one client's largest alert.
      bodyMemoryBytes: integer(env, 'BODY_MEMORY_BYTES', 64 * 1024 * 1024, 8 * alertBodyBytes),
      photoMaxPixels: integer(env, 'PHOTO_MAX_PIXELS', 4096 * 4096, 1),
    },
    throttle: {
      writesPerMinute: integer(env, 'WRITES_PER_MINUTE', 30, 1),
      loginFailures: integer(env, 'LOGIN_FAILURES', 5, 1),
      loginDelaySeconds: integer(env, 'LOGIN_DELAY_SECONDS', 30, 1),
    },
    scryptLog2Cost: integer(env, 'SCRYPT_LOG2_COST', 17, 10, 20),
    hashThreads: integer(env, 'HASH_THREADS', 2, 1, 64),
    hashQueueLength: integer(env, 'HASH_QUEUE_LENGTH', 16, 0, 10_000),
    alertRetentionDays: integer(env, 'ALERT_RETENTION_DAYS', 30, 0),
    sensitiveAlerts: oneOf(env, 'SENSITIVE_ALERTS', ['grid', 'omit']),
    cityPlanFile: existingPath(env, 'CITY_PLAN_FILE', 'www/assets/data/city-plan.json', 'file'),
    staffSessionHours: integer(env, 'STAFF_SESSION_HOURS', 12, 1, 24 * 7),
    gtfsAgencyUrl: webAddress(env, 'GTFS_AGENCY_URL', 'https://tavirela.br'),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 10_000, 0),
    tls: tls(env),
  };
}

/** The settings of a process started from the shell: a refused one is said on stderr and ends it. */
export function readSettingsOrExit(env: Env): Settings {
  try {
    return readSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Setting refused: ${error.message}`);
    process.exit(1);
  }
}
