/*
 * Turns environment variables into the one Settings object the server is started with. The small
 * schemas at the top parse single kinds of value, environment joins them with names and defaults,
 * and loadSettings runs it and then checks what spans several variables. Units are settled here,
 * so the rest of the program gets seconds, bytes and absolute paths instead of raw text. Any
 * failure throws before a Settings object exists.
 */
import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { z } from 'zod';

/**
 * The directory above the one this module lies in, so the defaults built on it don't depend on
 * where the process was started.
 */
const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = resolve(serverRoot, '..');

/**
 * Only the PostgreSQL form has a schema; null means that none was configured.
 */
export type DatabaseTarget =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; schema: string | null };

export interface Settings {
  /**
   * Zero is accepted and lets the system pick a free port.
   */
  port: number;
  host: string;
  /** Certificate and key (PEM files) for HTTPS, with HTTP/2; null serves plain HTTP/1.1. */
  tls: { certFile: string; keyFile: string } | null;
  dataDir: string;
  database: DatabaseTarget;
  appDir: string;
  /** Public base address of the file service; null means "the address the request came in on". */
  filePublicUrl: string | null;
  uploadMaxBytes: number;
  bodyLimitBytes: number;
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  /**
   * Null when TOKEN_SECRET is unset; a secret that is set has at least 32 characters.
   */
  tokenSecret: string | null;
  minAppVersion: number;
  /**
   * An empty list registers no CORS handling at all; an entry '*' allows every origin.
   */
  corsOrigins: string[];
  /** Which peers are proxies whose X-Forwarded-For is believed; false believes none. */
  trustProxy: TrustedProxies;
  /** Connections to PostgreSQL each instance keeps at most. */
  databasePoolSize: number;
  /** A request, headers and body, must have arrived within this; else 408. */
  requestTimeoutSeconds: number;
  /** Open connections one address may hold (not counted for trusted proxies). */
  connectionsPerAddress: number;
  uploadsAtOnce: number;
  uploadsAtOncePerAddress: number;
  documentReadsAtOnce: number;
  documentReadsAtOncePerAddress: number;
  production: boolean;
  /**
   * On by default, but forced off when production is set.
   */
  demoData: boolean;
  signInFailureLimit: number;
  signInWindowSeconds: number;
  signInAddressFailureLimit: number;
  registrationLimitPerHour: number;
  uploadLimitPerHour: number;
  bankLookupLimitPerHour: number;
  orderLimitPerHour: number;
  offerLimitPerHour: number;
  deviceTokensPerPerson: number;
  streamsPerPerson: number;
  streamsPerAddress: number;
  streamHeartbeatSeconds: number;
  /**
   * In minutes, unlike the durations above, which are in seconds.
   */
  registrationTicketMinutes: number;
  /** Web Push to devices whose app is closed; null sends only to open apps. */
  webPush: WebPushSettings | null;
  logLevel: string;
}

/**
 * `hops`: that many proxies in front, each appending the address it saw; `addresses`: the peers
 * (addresses, subnets, or "loopback", "linklocal", "uniquelocal") that are our proxies.
 */
export type TrustedProxies = false | { hops: number } | { addresses: string[] };

/**
 * Exists only when all three VAPID variables are set.
 */
export interface WebPushSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
  /**
   * A push service at a loopback address, over plain http too: a local stand-in in tests.
   * Otherwise only https addresses of public hosts.
   */
  allowLoopback: boolean;
}

/**
 * Compares with the words for true because any non-empty text, 'false' included, is truthy in
 * JavaScript. Other spellings, such as 'TRUE', are refused.
 */
const flag = z
  .enum(['true', 'false', '1', '0', 'yes', 'no'])
  .transform((text) => ['true', '1', 'yes'].includes(text));

/**
 * Zero is refused, so a limit built with this can't be switched off by setting it to 0.
 */
const count = (fallback: number) => z.coerce.number().int().positive().default(fallback);

const durationUnits: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };
/**
 * Gives seconds: '15m' becomes 15 * 60 = 900. The default stands before the transform, so the
 * fallback is written as text and converted the same way. The regex admits just the four known
 * units, which leaves the final 0 to satisfy the type checker.
 */
const duration = (fallback: string) =>
  z
    .string()
    .regex(/^\d+[smhd]$/, 'must be a number followed by s, m, h or d (for example 30d)')
    .default(fallback)
    .transform((text) => Number(text.slice(0, -1)) * (durationUnits[text.slice(-1)] ?? 0));

const proxyNames = ['loopback', 'linklocal', 'uniquelocal'];
const isAddressOrSubnet = (entry: string) => {
  const [address = '', bits, ...rest] = entry.split('/');
  const kind = isIP(address);
  if (!kind || rest.length) return false;
  if (bits === undefined) return true;
  const width = Number(bits);
  return /^\d+$/.test(bits) && width <= (kind === 4 ? 32 : 128);
};
const trustedProxies = z.string().transform((text, context): TrustedProxies => {
  const value = text.trim().toLowerCase();
  if (['false', '0', 'no'].includes(value)) return false;
  if (['true', 'yes'].includes(value)) return { hops: 1 };
  if (/^\d+$/.test(value)) return { hops: Number(value) };
  const addresses = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  // One bad entry refuses the whole value instead of being skipped, so a typing error can't
  // quietly change which peers are believed.
  const bad = addresses.filter((entry) => !proxyNames.includes(entry) && !isAddressOrSubnet(entry));
  if (!addresses.length || bad.length) {
    context.addIssue({
      code: 'custom',
      message: `must be true, false, a number of proxies, or proxy addresses and subnets (not ${bad.join(', ') || 'empty'})`,
    });
    // Satisfies the return type only; the issue added above makes the parse fail.
    return z.NEVER;
  }
  return { addresses };
});

/**
 * One character plus up to 62 more keeps to PostgreSQL's limit of 63 bytes for an identifier.
 */
const schemaName = z
  .string()
  .regex(/^[a-z_][a-z0-9_]{0,62}$/, 'must be a lower-case SQL identifier');

/**
 * Variables not listed here are dropped, so the rest of the process environment does no harm.
 * TRUST_PROXY takes its default after its transform and therefore states the finished value false,
 * unlike the durations. The VAPID lengths follow from unpadded base64url at 6 bits a character: 65
 * bytes take 87 characters and 32 bytes take 43.
 */
const environment = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  TLS_CERT_FILE: z.string().min(1).optional(),
  TLS_KEY_FILE: z.string().min(1).optional(),
  DATA_DIR: z.string().min(1).optional(),
  DATABASE_URL: z.string().optional(),
  DATABASE_SCHEMA: schemaName.optional(),
  APP_DIR: z.string().min(1).optional(),
  FILE_PUBLIC_URL: z.url().optional(),
  UPLOAD_MAX_BYTES: count(10 * 1024 * 1024),
  BODY_LIMIT_BYTES: count(256 * 1024),
  ACCESS_TOKEN_LIFETIME: duration('30d'),
  REFRESH_TOKEN_LIFETIME: duration('180d'),
  TOKEN_SECRET: z.string().min(32, 'must be at least 32 characters').optional(),
  MIN_APP_VERSION: z.coerce.number().int().min(0).default(14),
  CORS_ORIGIN: z.string().optional(),
  TRUST_PROXY: trustedProxies.default(false),
  DATABASE_POOL_SIZE: count(10),
  REQUEST_TIMEOUT: duration('2m'),
  CONNECTIONS_PER_ADDRESS: count(600),
  UPLOADS_AT_ONCE: count(16),
  UPLOADS_AT_ONCE_PER_ADDRESS: count(4),
  DOCUMENT_READS_AT_ONCE: count(32),
  DOCUMENT_READS_AT_ONCE_PER_ADDRESS: count(8),
  PRODUCTION: flag.default(false),
  DEMO_DATA: flag.optional(),
  SIGN_IN_FAILURE_LIMIT: count(10),
  SIGN_IN_WINDOW: duration('15m'),
  SIGN_IN_ADDRESS_FAILURE_LIMIT: count(100),
  REGISTRATION_LIMIT_PER_HOUR: count(20),
  UPLOAD_LIMIT_PER_HOUR: count(60),
  BANK_LOOKUP_LIMIT_PER_HOUR: count(30),
  ORDER_LIMIT_PER_HOUR: count(60),
  OFFER_LIMIT_PER_HOUR: count(300),
  DEVICE_TOKENS_PER_PERSON: count(5),
  STREAMS_PER_PERSON: count(5),
  STREAMS_PER_ADDRESS: count(500),
  STREAM_HEARTBEAT: duration('25s'),
  REGISTRATION_TICKET_MINUTES: count(60),
  VAPID_PUBLIC_KEY: z
    .string()
    .regex(/^[A-Za-z0-9_-]{87}$/, 'must be a P-256 public key, 65 bytes in base64url')
    .optional(),
  VAPID_PRIVATE_KEY: z
    .string()
    .regex(/^[A-Za-z0-9_-]{43}$/, 'must be a P-256 private key, 32 bytes in base64url')
    .optional(),
  VAPID_SUBJECT: z
    .string()
    .regex(/^(mailto:|https:\/\/)\S+$/, 'must be a mailto: or https: address')
    .optional(),
  WEB_PUSH_ALLOW_LOOPBACK: flag.default(false),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

/**
 * Anything that isn't a postgres address is taken as an SQLite file, with or without a 'sqlite:'
 * or 'file:' prefix, and the schema is then ignored. Without a url the file lies in the data
 * directory.
 */
function databaseTarget(url: string | undefined, schema: string | undefined, dataDir: string) {
  if (url && /^postgres(ql)?:\/\//.test(url)) {
    return { kind: 'postgres', url, schema: schema ?? null } as const;
  }
  const file = url ? url.replace(/^(sqlite|file):/, '') : resolve(dataDir, 'kestova.sqlite');
  // ':memory:' is SQLite's name for a database without a file; resolving it would turn it into a
  // path. Other relative names are resolved against the working directory.
  return { kind: 'sqlite', file: file === ':memory:' ? file : resolve(file) } as const;
}

/** Reads the settings from the environment; a bad value stops the start with a readable message. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // Variables set to nothing count as unset, so they take their defaults. Otherwise an empty PORT
  // would be coerced to 0.
  const parsed = environment.safeParse(
    Object.fromEntries(Object.entries(env).filter(([, value]) => value !== '')),
  );
  if (!parsed.success) {
    // Lists every bad variable at once, one per line, so they can be corrected in a single round.
    const lines = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`Invalid settings:\n${lines.join('\n')}`);
  }
  const e = parsed.data;
  // Counts how many of the three are set; only none or all is accepted, as a partial set would
  // otherwise just leave web push off without a word.
  const vapidSet = [e.VAPID_PUBLIC_KEY, e.VAPID_PRIVATE_KEY, e.VAPID_SUBJECT].filter(
    Boolean,
  ).length;
  if (vapidSet !== 0 && vapidSet !== 3) {
    throw new Error(
      'Invalid settings:\nVAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT go together',
    );
  }
  // Without this, a certificate with no key would fall through to null below and the server would
  // start on plain HTTP.
  if (Boolean(e.TLS_CERT_FILE) !== Boolean(e.TLS_KEY_FILE)) {
    throw new Error('Invalid settings:\nTLS_CERT_FILE and TLS_KEY_FILE go together');
  }
  // A relative DATA_DIR starts from the working directory, the default from the server's own
  // directory.
  const dataDir = e.DATA_DIR ? resolve(e.DATA_DIR) : resolve(serverRoot, 'data');
  const appDir = e.APP_DIR
    ? isAbsolute(e.APP_DIR)
      ? e.APP_DIR
      : resolve(e.APP_DIR)
    : resolve(repoRoot, 'app/dist');
  // Trailing slashes are cut from the file service's address, so a path starting with a slash can
  // be appended. CORS_ORIGIN is split at commas and blank parts are dropped: 'a, ,b' gives ['a',
  // 'b'], and an unset variable gives an empty list.
  return {
    port: e.PORT,
    host: e.HOST,
    tls:
      e.TLS_CERT_FILE && e.TLS_KEY_FILE
        ? { certFile: resolve(e.TLS_CERT_FILE), keyFile: resolve(e.TLS_KEY_FILE) }
        : null,
    dataDir,
    database: databaseTarget(e.DATABASE_URL, e.DATABASE_SCHEMA, dataDir),
    appDir,
    filePublicUrl: e.FILE_PUBLIC_URL ? e.FILE_PUBLIC_URL.replace(/\/+$/, '') : null,
    uploadMaxBytes: e.UPLOAD_MAX_BYTES,
    bodyLimitBytes: e.BODY_LIMIT_BYTES,
    accessTokenSeconds: e.ACCESS_TOKEN_LIFETIME,
    refreshTokenSeconds: e.REFRESH_TOKEN_LIFETIME,
    tokenSecret: e.TOKEN_SECRET ?? null,
    minAppVersion: e.MIN_APP_VERSION,
    corsOrigins: (e.CORS_ORIGIN ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: e.TRUST_PROXY,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    requestTimeoutSeconds: e.REQUEST_TIMEOUT,
    connectionsPerAddress: e.CONNECTIONS_PER_ADDRESS,
    uploadsAtOnce: e.UPLOADS_AT_ONCE,
    uploadsAtOncePerAddress: e.UPLOADS_AT_ONCE_PER_ADDRESS,
    documentReadsAtOnce: e.DOCUMENT_READS_AT_ONCE,
    documentReadsAtOncePerAddress: e.DOCUMENT_READS_AT_ONCE_PER_ADDRESS,
    production: e.PRODUCTION,
    // Demo accounts have a published password: never in production, whatever DEMO_DATA says.
    demoData: !e.PRODUCTION && (e.DEMO_DATA ?? true),
    signInFailureLimit: e.SIGN_IN_FAILURE_LIMIT,
    signInWindowSeconds: e.SIGN_IN_WINDOW,
    signInAddressFailureLimit: e.SIGN_IN_ADDRESS_FAILURE_LIMIT,
    registrationLimitPerHour: e.REGISTRATION_LIMIT_PER_HOUR,
    uploadLimitPerHour: e.UPLOAD_LIMIT_PER_HOUR,
    bankLookupLimitPerHour: e.BANK_LOOKUP_LIMIT_PER_HOUR,
    orderLimitPerHour: e.ORDER_LIMIT_PER_HOUR,
    offerLimitPerHour: e.OFFER_LIMIT_PER_HOUR,
    deviceTokensPerPerson: e.DEVICE_TOKENS_PER_PERSON,
    streamsPerPerson: e.STREAMS_PER_PERSON,
    streamsPerAddress: e.STREAMS_PER_ADDRESS,
    streamHeartbeatSeconds: e.STREAM_HEARTBEAT,
    registrationTicketMinutes: e.REGISTRATION_TICKET_MINUTES,
    webPush:
      e.VAPID_PUBLIC_KEY && e.VAPID_PRIVATE_KEY && e.VAPID_SUBJECT
        ? {
            publicKey: e.VAPID_PUBLIC_KEY,
            privateKey: e.VAPID_PRIVATE_KEY,
            subject: e.VAPID_SUBJECT,
            allowLoopback: e.WEB_PUSH_ALLOW_LOOPBACK,
          }
        : null,
    logLevel: e.LOG_LEVEL,
  };
}
