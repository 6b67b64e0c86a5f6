import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the app needs to know about its environment; built from env by `settingsFromEnv`. */
export interface AppSettings {
  /**
   * PostgreSQL to use (postgres://user:password@host:port/database); empty: the SQLite file of
   * `dbFile`. Migrated and seeded on first start either way.
   */
  databaseUrl: string;
  /** Most PostgreSQL connections one instance opens. */
  dbPoolSize: number;
  /**
   * Threads that run searches on SQLite beside the event loop, each with its own read-only
   * connection (0: searches run on the server's connection).
   */
  searchReaders: number;
  /** SQLite file; created, migrated and seeded on first start. ":memory:" works too. */
  dbFile: string;
  /** Root for generated catalogue pictures and uploaded shop pictures. */
  dataDir: string;
  /** Where the seed keeps the catalogue pictures it rendered, for the next seed to copy ("" : nowhere). */
  pictureCacheDir: string;
  /** Directory holding the web export of the app, served at "/". */
  webDir: string;
  /** Directory holding the build of the supplier console, served at "/console/". */
  consoleDir: string;
  /**
   * "production": a new database gets no demo shops (nor their fixed ids, orders and wishlist) and no
   * password is ever printed; "demo" (the default unless NODE_ENV is "production") seeds them.
   */
  mode: 'demo' | 'production';
  /**
   * Fastify's trustProxy: whom to believe about the client's address (X-Forwarded-For), so limits
   * count the client behind a proxy rather than the proxy. false: nobody (the socket's address);
   * true: any proxy; a number: that many proxies in front; a text: the proxies' addresses or CIDRs.
   */
  trustProxy: boolean | number | string;
  /** Number of products the demo catalogue gets when the database is first seeded. */
  seedProducts: number;
  demoMobile: string;
  demoPassword: string;
  rateLimit: RateLimitSettings;
  /** Largest accepted shop picture, in decoded bytes. */
  imageMaxBytes: number;
  /** How long browsers and proxies may keep a picture (catalogue and shop pictures) without asking again. */
  imageCacheSeconds: number;
  /** Largest accepted request body for ordinary endpoints. */
  bodyLimit: number;
  /** Most products a search answers with. */
  searchLimit: number;
  /** How long after a recovery lookup a password change is accepted. */
  recoveryWindowMs: number;
  /** Connection limits: a socket idle this long is closed (a long-lived reply must write within it). */
  connectionTimeoutMs: number;
  /** Time a client has to send one whole request, headers and body. */
  requestTimeoutMs: number;
  /** Time a client has to send the request headers; at most requestTimeoutMs. */
  headersTimeoutMs: number;
  /**
   * Origin the short-link service makes and follows links for (https, or http on loopback); empty
   * (demo mode only): the origins the server listens at.
   */
  linkDomain: string;
  /** How e-mail leaves the server: SMTP when configured, else the development mailbox. */
  mail: MailSettings;
  /**
   * Whether shop-scoped calls must carry the session token of their shop. Off only for a deployment
   * that must serve app versions from before sessions; a token that is sent is checked either way.
   */
  sessionRequired: boolean;
  /** How long a session token counts after its login. */
  sessionTtlMs: number;
  /**
   * What the link domain tells phones about the app, so its links open the app: the Android package
   * with the SHA-256 fingerprints of its signing certificates, and the iOS app ids
   * ("<team id>.<bundle id>"). Nothing is served for a platform whose settings are empty.
   */
  appLinks: { android: { package: string; certFingerprints: string[] }; iosAppIds: string[] };
  /**
   * Port of the Prometheus metrics listener (GET /metrics), apart from the public one; null: no
   * metrics listener.
   */
  metricsPort: number | null;
  /** Address the metrics listener binds to: loopback unless a scraper elsewhere needs it. */
  metricsHost: string;
  /**
   * Pino level of the server's log. The default, "warn" in demo mode and "info" in production,
   * leaves the per-request lines out of a demo's terminal.
   */
  logLevel: string;
  /** A browser's push device unseen this long is dropped, with its topic subscriptions and its shop. */
  pushDeviceTtlMs: number;
  /**
   * The push service phones' messages go through (Expo's push API: `<url>/send`, `<url>/getReceipts`);
   * empty: nothing is sent to phones.
   */
  phonePushUrl: string;
  /** Access token of the push service, for a project that requires one (sent as a bearer token). */
  phonePushAccessToken: string;
  /** How often the server looks for phone deliveries that are due. */
  phonePushPollMs: number;
  /** How long after the push service took a message its receipt is asked for. */
  phonePushReceiptDelayMs: number;
}

/** SMTP server and credentials; without a host, messages go to files in `mailboxDir`. */
export interface MailSettings {
  smtpHost: string;
  smtpPort: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  smtpSecure: boolean;
  smtpUser: string;
  smtpPassword: string;
  /** The only sender address the code service sends from. */
  from: string;
  /** The application name in the recovery e-mails. */
  appName: string;
  /** Subject of the code e-mail; "{app}" is replaced by the application name. */
  codeSubject: string;
  /** Text of the code e-mail; "{app}", "{code}" and "{minutes}" (the code's lifetime) are replaced. */
  codeText: string;
  /** The same two in Arabic, for a shop whose app is in Arabic. */
  codeSubjectArabic: string;
  codeTextArabic: string;
  /** The development mailbox: one .eml file per message. */
  mailboxDir: string;
}

/** Requests per window and client address (or mobile number, where named); 0 switches a limit off. */
export interface RateLimitSettings {
  windowMs: number;
  login: number;
  recovery: number;
  registration: number;
  /** The e-mail code service's send and verify. */
  emailCode: number;
  /** Wrong passwords per mobile number and client address in 15 minutes; that address then waits. */
  loginFailures: number;
  /**
   * Wrong passwords per mobile number from all addresses in 24 hours; past it only an address
   * without a failure on the number that day may try, once (see http/loginGuard.ts).
   */
  loginFailuresPerMobile: number;
  /** `forgot_password` per mobile number, whatever the address. */
  recoveryPerMobile: number;
  /** Recovery codes mailed per shop in 15 minutes, whatever the address. */
  recoveryCodesPerQuarterHour: number;
  /** Recovery codes mailed per shop in 24 hours; reaching it pauses the shop's recovery for the day. */
  recoveryCodesPerDay: number;
  /** Wrong recovery codes per shop in 24 hours; reaching it pauses the shop's recovery for the day. */
  recoveryWrongCodesPerDay: number;
  /** Wrong recovery codes per shop in 365 days; reaching it pauses the shop's recovery for the rest of them. */
  recoveryWrongCodesPerYear: number;
  /** Each call naming a shop by "shop_id" (details, orders, wishlist, picture, ...), per address. */
  shopCalls: number;
  /** The push service's `device` (a browser's token issued or confirmed), per address. */
  pushDevice: number;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_DEMO_MOBILE = '0501234567';
export const DEFAULT_DEMO_PASSWORD = 'demo-shop-2024';
/** The app's default one-time-code sender address. */
export const DEFAULT_MAIL_FROM = 'no-reply@quorvel.example';
/** The application name the recovery e-mails give unless MAIL_APP_NAME says otherwise. */
export const DEFAULT_MAIL_APP_NAME = 'Quorvel Mobile';
/** Expo's push service, which hands each message to FCM (Android) or APNs (iOS). */
export const DEFAULT_PHONE_PUSH_URL = 'https://exp.host/--/api/v2/push';

export function defaultSettings(): AppSettings {
  return {
    databaseUrl: '',
    dbPoolSize: 10,
    searchReaders: Math.max(0, Math.min(3, os.availableParallelism() - 1)),
    dbFile: path.join(serverRoot, 'data', 'shop.db'),
    dataDir: path.join(serverRoot, 'data', 'images'),
    pictureCacheDir: path.join(serverRoot, 'data', 'picture-cache'),
    webDir: path.resolve(serverRoot, '..', 'app', 'dist'),
    consoleDir: path.resolve(serverRoot, '..', 'console', 'dist'),
    mode: 'demo',
    trustProxy: false,
    seedProducts: 800,
    demoMobile: DEFAULT_DEMO_MOBILE,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    rateLimit: { windowMs: 60_000, login: 120, recovery: 30, registration: 30, emailCode: 30, loginFailures: 5, loginFailuresPerMobile: 20, recoveryPerMobile: 5, shopCalls: 600,
      recoveryCodesPerQuarterHour: 3, recoveryCodesPerDay: 6, recoveryWrongCodesPerDay: 3, recoveryWrongCodesPerYear: 4, pushDevice: 60,
    },
    imageMaxBytes: 2 * 1024 * 1024,
    imageCacheSeconds: 3600,
    bodyLimit: 1024 * 1024,
    searchLimit: 500,
    recoveryWindowMs: 15 * 60_000,
    connectionTimeoutMs: 120_000,
    requestTimeoutMs: 90_000,
    headersTimeoutMs: 15_000,
    linkDomain: '',
    sessionRequired: true,
    sessionTtlMs: 30 * 24 * 60 * 60_000,
    appLinks: { android: { package: '', certFingerprints: [] }, iosAppIds: [] },
    metricsPort: null,
    metricsHost: '127.0.0.1',
    logLevel: 'warn',
    pushDeviceTtlMs: 30 * 24 * 60 * 60_000,
    phonePushUrl: DEFAULT_PHONE_PUSH_URL,
    phonePushAccessToken: '',
    phonePushPollMs: 1000,
    phonePushReceiptDelayMs: 15 * 60_000,
    mail: {
      smtpHost: '',
      smtpPort: 587,
      smtpSecure: false,
      smtpUser: '',
      smtpPassword: '',
      from: DEFAULT_MAIL_FROM,
      appName: DEFAULT_MAIL_APP_NAME,
      codeSubject: '{app} verification code',
      codeText:
        'Your {app} verification code is {code}.\n\n'
        + 'It works once, for {minutes} minutes. If you did not ask to reset your password, ignore this e-mail.\n',
      codeSubjectArabic: 'رمز التحقق من {app}',
      codeTextArabic:
        'رمز التحقق الخاص بك في {app} هو {code}.\n\n'
        + 'يعمل الرمز مرة واحدة فقط، لمدة {minutes} دقيقة. إذا لم تطلب إعادة تعيين كلمة المرور، فتجاهل هذه الرسالة.\n',
      mailboxDir: path.join(serverRoot, 'data', 'mailbox'),
    },
  };
}

function intFrom(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function textFrom(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw;
}

/** A text that goes into a mail header: one line of printable characters. */
function headerText(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = textFrom(env, name, fallback);
  if (/[\u0000-\u001f\u007f]/.test(value)) throw new Error(`${name} must be one line of printable characters`);
  return value;
}

/** The code e-mail's text; "\n" written in the variable is a line break. */
function codeTextFrom(env: NodeJS.ProcessEnv, fallback: string, name = 'MAIL_CODE_TEXT'): string {
  const value = textFrom(env, name, fallback).replace(/\\n/g, '\n');
  if (!value.includes('{code}')) throw new Error(`${name} must contain {code}, where the code goes`);
  return value;
}

function flagFrom(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`${name} must be true or false, got "${env[name]}"`);
}

function modeFrom(env: NodeJS.ProcessEnv): AppSettings['mode'] {
  const raw = env.SERVER_MODE?.trim().toLowerCase();
  if (raw === undefined || raw === '') return env.NODE_ENV === 'production' ? 'production' : 'demo';
  if (raw === 'demo' || raw === 'production') return raw;
  throw new Error(`SERVER_MODE must be demo or production, got "${env.SERVER_MODE}"`);
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An https origin (or an http one on loopback), without a trailing slash; null for anything else. */
export function webOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '' || (url.pathname !== '/' && url.pathname !== '')) return null;
  return url.origin;
}

function linkDomainFrom(env: NodeJS.ProcessEnv): string {
  const raw = env.LINK_DOMAIN?.trim() ?? '';
  if (raw === '') return '';
  const origin = webOrigin(raw);
  if (origin === null) throw new Error(`LINK_DOMAIN must be an https origin such as https://links.example.com, got "${raw}"`);
  return origin;
}

function trustProxyFrom(env: NodeJS.ProcessEnv): AppSettings['trustProxy'] {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw.toLowerCase() === 'false') return false;
  if (raw.toLowerCase() === 'true') return true;
  if (/^[0-9]+$/.test(raw)) return Number(raw);
  if (!/^[0-9A-Fa-f.:/, ]+$/.test(raw)) throw new Error(`TRUST_PROXY must be true, false, a number of proxies or their addresses, got "${raw}"`);
  return raw;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevelFrom(env: NodeJS.ProcessEnv, mode: AppSettings['mode']): string {
  const raw = env.LOG_LEVEL?.trim().toLowerCase();
  if (raw === undefined || raw === '') return mode === 'demo' ? 'warn' : 'info';
  if (!LOG_LEVELS.includes(raw)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  return raw;
}

/** A comma-separated list, each entry matching `pattern` (empty: none). */
function listFrom(env: NodeJS.ProcessEnv, name: string, pattern: RegExp, example: string): string[] {
  const items = (env[name] ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '');
  for (const item of items) if (!pattern.test(item)) throw new Error(`${name}: "${item}" is not of the form ${example}`);
  return items;
}

function appLinksFrom(env: NodeJS.ProcessEnv): AppSettings['appLinks'] {
  const pkg = env.APP_LINKS_ANDROID_PACKAGE?.trim() ?? '';
  if (pkg !== '' && !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(pkg)) {
    throw new Error(`APP_LINKS_ANDROID_PACKAGE must be an Android package name such as com.example.shop, got "${pkg}"`);
  }
  const certFingerprints = listFrom(env, 'APP_LINKS_ANDROID_CERTS', /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i, 'AB:CD:... (32 hex pairs)').map((f) => f.toUpperCase());
  if ((pkg === '') !== (certFingerprints.length === 0)) throw new Error('APP_LINKS_ANDROID_PACKAGE and APP_LINKS_ANDROID_CERTS go together: set both or neither');
  const iosAppIds = listFrom(env, 'APP_LINKS_IOS_APP_IDS', /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'TEAMID1234.com.example.shop');
  return { android: { package: pkg, certFingerprints }, iosAppIds };
}

function portFrom(env: NodeJS.ProcessEnv, name: string): number | null {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return null;
  const port = Number(raw);
  if (!/^[0-9]+$/.test(raw) || port > 65535) throw new Error(`${name} must be a port number, got "${env[name]}"`);
  return port;
}

/** PHONE_PUSH_URL: an https URL (http only on loopback, for a stand-in), or "off". */
function phonePushUrlFrom(env: NodeJS.ProcessEnv): string {
  const raw = env.PHONE_PUSH_URL?.trim() ?? '';
  if (raw === '') return DEFAULT_PHONE_PUSH_URL;
  if (raw.toLowerCase() === 'off') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PHONE_PUSH_URL must be a URL or "off", got "${raw}"`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error('PHONE_PUSH_URL must be https (http is accepted on loopback only)');
  }
  return raw.replace(/\/+$/, '');
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): AppSettings {
  const d = defaultSettings();
  const demoPassword = textFrom(env, 'DEMO_PASSWORD', d.demoPassword);
  if (demoPassword.length < 8) throw new Error('DEMO_PASSWORD must have at least 8 characters');
  const mode = modeFrom(env);
  return {
    databaseUrl: textFrom(env, 'DATABASE_URL', d.databaseUrl).trim(),
    dbPoolSize: intFrom(env, 'DB_POOL_SIZE', d.dbPoolSize, 1),
    searchReaders: intFrom(env, 'SEARCH_READERS', d.searchReaders, 0),
    dbFile: env.DB_FILE === ':memory:' ? ':memory:' : path.resolve(textFrom(env, 'DB_FILE', d.dbFile)),
    dataDir: path.resolve(textFrom(env, 'DATA_DIR', d.dataDir)),
    pictureCacheDir: env.PICTURE_CACHE_DIR?.trim() === '' ? '' : path.resolve(textFrom(env, 'PICTURE_CACHE_DIR', d.pictureCacheDir)),
    webDir: path.resolve(textFrom(env, 'WEB_DIR', d.webDir)),
    consoleDir: path.resolve(textFrom(env, 'CONSOLE_DIR', d.consoleDir)),
    mode,
    trustProxy: trustProxyFrom(env),
    seedProducts: intFrom(env, 'SEED_PRODUCTS', d.seedProducts, 0),
    demoMobile: textFrom(env, 'DEMO_MOBILE', d.demoMobile),
    demoPassword,
    rateLimit: {
      windowMs: intFrom(env, 'RATE_LIMIT_WINDOW_MS', d.rateLimit.windowMs, 1),
      login: intFrom(env, 'RATE_LIMIT_LOGIN', d.rateLimit.login),
      recovery: intFrom(env, 'RATE_LIMIT_RECOVERY', d.rateLimit.recovery),
      registration: intFrom(env, 'RATE_LIMIT_REGISTRATION', d.rateLimit.registration),
      emailCode: intFrom(env, 'RATE_LIMIT_EMAIL_CODE', d.rateLimit.emailCode),
      loginFailures: intFrom(env, 'RATE_LIMIT_LOGIN_FAILURES', d.rateLimit.loginFailures),
      loginFailuresPerMobile: intFrom(env, 'RATE_LIMIT_LOGIN_FAILURES_PER_MOBILE', d.rateLimit.loginFailuresPerMobile),
      recoveryPerMobile: intFrom(env, 'RATE_LIMIT_RECOVERY_PER_MOBILE', d.rateLimit.recoveryPerMobile),
      recoveryCodesPerQuarterHour: intFrom(env, 'RECOVERY_CODES_PER_QUARTER_HOUR', d.rateLimit.recoveryCodesPerQuarterHour),
      recoveryCodesPerDay: intFrom(env, 'RECOVERY_CODES_PER_DAY', d.rateLimit.recoveryCodesPerDay),
      recoveryWrongCodesPerDay: intFrom(env, 'RECOVERY_WRONG_CODES_PER_DAY', d.rateLimit.recoveryWrongCodesPerDay),
      recoveryWrongCodesPerYear: intFrom(env, 'RECOVERY_WRONG_CODES_PER_YEAR', d.rateLimit.recoveryWrongCodesPerYear),
      shopCalls: intFrom(env, 'RATE_LIMIT_SHOP_CALLS', d.rateLimit.shopCalls),
      pushDevice: intFrom(env, 'RATE_LIMIT_PUSH_DEVICE', d.rateLimit.pushDevice),
    },
    imageMaxBytes: intFrom(env, 'IMAGE_MAX_BYTES', d.imageMaxBytes, 1),
    imageCacheSeconds: intFrom(env, 'IMAGE_CACHE_SECONDS', d.imageCacheSeconds, 0),
    bodyLimit: intFrom(env, 'BODY_LIMIT', d.bodyLimit, 1024),
    searchLimit: intFrom(env, 'SEARCH_LIMIT', d.searchLimit, 1),
    recoveryWindowMs: intFrom(env, 'RECOVERY_WINDOW_MINUTES', 15, 1) * 60_000,
    connectionTimeoutMs: intFrom(env, 'CONNECTION_TIMEOUT_MS', d.connectionTimeoutMs, 1),
    requestTimeoutMs: intFrom(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 1),
    headersTimeoutMs: intFrom(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 1),
    linkDomain: linkDomainFrom(env),
    sessionRequired: flagFrom(env, 'SESSION_REQUIRED', d.sessionRequired),
    sessionTtlMs: intFrom(env, 'SESSION_TTL_DAYS', 30, 1) * 24 * 60 * 60_000,
    appLinks: appLinksFrom(env),
    metricsPort: portFrom(env, 'METRICS_PORT'),
    metricsHost: textFrom(env, 'METRICS_HOST', d.metricsHost).trim(),
    logLevel: logLevelFrom(env, mode),
    pushDeviceTtlMs: intFrom(env, 'PUSH_DEVICE_TTL_DAYS', 30, 1) * 24 * 60 * 60_000,
    phonePushUrl: phonePushUrlFrom(env),
    phonePushAccessToken: env.PHONE_PUSH_ACCESS_TOKEN?.trim() ?? '',
    phonePushPollMs: intFrom(env, 'PHONE_PUSH_POLL_MS', d.phonePushPollMs, 50),
    phonePushReceiptDelayMs: intFrom(env, 'PHONE_PUSH_RECEIPT_MINUTES', 15, 0) * 60_000,
    mail: {
      smtpHost: env.SMTP_HOST?.trim() ?? '',
      smtpPort: intFrom(env, 'SMTP_PORT', d.mail.smtpPort, 1),
      smtpSecure: env.SMTP_SECURE === 'true' || env.SMTP_SECURE === '1',
      smtpUser: env.SMTP_USER ?? '',
      smtpPassword: env.SMTP_PASSWORD ?? '',
      from: textFrom(env, 'MAIL_FROM', d.mail.from),
      appName: headerText(env, 'MAIL_APP_NAME', d.mail.appName),
      codeSubject: headerText(env, 'MAIL_CODE_SUBJECT', d.mail.codeSubject),
      codeText: codeTextFrom(env, d.mail.codeText),
      codeSubjectArabic: headerText(env, 'MAIL_CODE_SUBJECT_AR', d.mail.codeSubjectArabic),
      codeTextArabic: codeTextFrom(env, d.mail.codeTextArabic, 'MAIL_CODE_TEXT_AR'),
      mailboxDir: path.resolve(textFrom(env, 'MAILBOX_DIR', d.mail.mailboxDir)),
    },
  };
}

/** Where the data is, for the start-up banner and logs: never the password of a database URL. */
export function databaseLabel(s: Pick<AppSettings, 'databaseUrl' | 'dbFile' | 'dbPoolSize'>): string {
  if (s.databaseUrl === '') return `SQLite ${s.dbFile}`;
  try {
    const url = new URL(s.databaseUrl);
    return `PostgreSQL ${url.username ? `${decodeURIComponent(url.username)}@` : ''}${url.host}${url.pathname} (pool of ${s.dbPoolSize})`;
  } catch {
    return 'PostgreSQL (DATABASE_URL is not a valid URL)';
  }
}
