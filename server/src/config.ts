import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PAINT_SWITCH } from '../../src/paint/names.js';
import { DEFAULT_DATA_RATE, type DataRate } from './security/connections.ts';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** How many of each kind of request one client may make per window. */
export interface Limits {
  windowMs: number;
  /** Failed sign-ins per login and client address. */
  signInFailures: number;
  /** Failed sign-ins per client address, whatever the login. */
  signInFailuresPerAddress: number;
  /** Failed sign-ins per login from all addresses, past which each try waits longer. */
  signInFailuresPerLogin: number;
  /** What each failure past that ceiling adds to the wait, up to `SIGN_IN_MAX_DELAY_MS`. */
  signInDelayMs: number;
  /** Sign-ins per client address, right or wrong. */
  signIns: number;
  /** Registrations per client address. */
  registrations: number;
  /** Bookings per account. */
  bookings: number;
  /** Chat messages per account. */
  chatPosts: number;
  /** Deal actions (pay, cancel, confirm, dispute, review) per account. */
  dealActions: number;
  /** Chat reads per account and `chatReadsWindowMs`. */
  chatReads: number;
  /** A window of its own, short, so that the reads allowed cannot come in one burst. */
  chatReadsWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  windowMs: 15 * 60_000,
  signInFailures: 10,
  signInFailuresPerAddress: 30,
  signInFailuresPerLogin: 100,
  signInDelayMs: 250,
  signIns: 60,
  registrations: 10,
  bookings: 30,
  chatPosts: 120,
  dealActions: 60,
  // The app reads an open chat every 6 s: five screens showing one stay within it.
  chatReads: 10,
  chatReadsWindowMs: 10_000,
};

export interface Settings {
  port: number;
  host: string;
  /** Origin the service is reached at from outside, for absolute addresses in replies. */
  publicUrl: string;
  dbPath: string;
  webDir: string;
  /** Its switch at "0": "/" gets the plain page, without Главная drawn in it. */
  paintHome: boolean;
  demoPassword: string;
  limits: Limits;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  minBodyRate: DataRate;
  minReplyRate: DataRate;
}

export const DEMO_USERNAME = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

function readWhole(name: string, raw: string | undefined, fallback: number, min = 1): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number from ${min}, got "${raw}"`);
  }
  return value;
}

function readPort(raw: string | undefined): number {
  const port = readWhole('PORT', raw, 8787);
  if (port > 65535) throw new Error(`PORT must be a whole number from 1 to 65535, got "${raw}"`);
  return port;
}

export function hostInUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function readPublicUrl(raw: string | undefined, host: string, port: number): string {
  // A service listening on every interface is still reached from this machine through loopback.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const text = raw?.trim() || `http://${hostInUrl(reachable)}:${port}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`MEROVA_PUBLIC_URL is not a valid address: "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/') {
    throw new Error(`MEROVA_PUBLIC_URL must be an http(s) origin without a path, got "${text}"`);
  }
  return url.origin;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dbPath = env.MEROVA_DB || path.join(REPO_ROOT, '.data', 'merova.db');
  const port = readPort(env.PORT);
  const host = env.HOST || '127.0.0.1';
  const limit = (name: string, fallback: number) => readWhole(name, env[name], fallback);
  return {
    port,
    host,
    publicUrl: readPublicUrl(env.MEROVA_PUBLIC_URL, host, port),
    // Relative paths count from the repository, whichever folder npm runs the service in.
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(REPO_ROOT, dbPath),
    webDir: path.resolve(REPO_ROOT, env.MEROVA_WEB_DIR || 'dist'),
    paintHome: env[PAINT_SWITCH]?.trim() !== '0',
    demoPassword: env.MEROVA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    limits: {
      windowMs: limit('MEROVA_LIMIT_WINDOW_S', DEFAULT_LIMITS.windowMs / 1000) * 1000,
      signInFailures: limit('MEROVA_LIMIT_SIGN_IN', DEFAULT_LIMITS.signInFailures),
      signInFailuresPerAddress: limit(
        'MEROVA_LIMIT_SIGN_IN_ADDRESS',
        DEFAULT_LIMITS.signInFailuresPerAddress,
      ),
      signInFailuresPerLogin: limit(
        'MEROVA_LIMIT_SIGN_IN_LOGIN',
        DEFAULT_LIMITS.signInFailuresPerLogin,
      ),
      signInDelayMs: DEFAULT_LIMITS.signInDelayMs,
      signIns: limit('MEROVA_LIMIT_SIGN_IN_ALL', DEFAULT_LIMITS.signIns),
      registrations: limit('MEROVA_LIMIT_REGISTER', DEFAULT_LIMITS.registrations),
      bookings: limit('MEROVA_LIMIT_BOOKING', DEFAULT_LIMITS.bookings),
      chatPosts: limit('MEROVA_LIMIT_CHAT', DEFAULT_LIMITS.chatPosts),
      dealActions: limit('MEROVA_LIMIT_DEALS', DEFAULT_LIMITS.dealActions),
      chatReads: limit('MEROVA_LIMIT_CHAT_READS', DEFAULT_LIMITS.chatReads),
      chatReadsWindowMs: DEFAULT_LIMITS.chatReadsWindowMs,
    },
    maxConnections: limit('MEROVA_MAX_CONNECTIONS', 1000),
    maxConnectionsPerAddress: limit('MEROVA_MAX_CONNECTIONS_PER_ADDRESS', 50),
    minBodyRate: {
      bytesPerSecond: limit('MEROVA_MIN_BODY_RATE', DEFAULT_DATA_RATE.bytesPerSecond),
      graceMs: limit('MEROVA_DATA_RATE_GRACE_S', DEFAULT_DATA_RATE.graceMs / 1000) * 1000,
    },
    minReplyRate: {
      bytesPerSecond: limit('MEROVA_MIN_READ_RATE', DEFAULT_DATA_RATE.bytesPerSecond),
      graceMs: limit('MEROVA_DATA_RATE_GRACE_S', DEFAULT_DATA_RATE.graceMs / 1000) * 1000,
    },
  };
}

/** Origin of the API a web export was built for, from the note the build leaves beside it. */
export function builtApiOrigin(webDir: string): string | null {
  try {
    const { apiUrl } = JSON.parse(fs.readFileSync(path.join(webDir, '.merova-build.json'), 'utf8'));
    return new URL(apiUrl).origin;
  } catch {
    return null;
  }
}
