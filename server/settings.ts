import path from 'node:path';

import { parseFaults } from './faults';
import type { FaultSettings } from './faults';

// Backend settings, read from the environment with development defaults.

export { CUT_AFTER, FAULT_KINDS, parseFaults } from './faults';
export type { FaultKind, FaultSettings } from './faults';

export interface Settings {
  port: number;
  host: string;
  /** Folder of the database file and generated media; ":memory:" keeps everything in memory. */
  dataDir: string;
  /** Address under which clients reach this server; built from host and port when empty. */
  publicUrl: string;
  /**
   * Origin of media addresses ("http://127.0.0.1:8081"); the server also listens on its port when
   * that differs from `port` (0 = any free port). Empty: media come from `publicUrl`.
   */
  mediaOrigin: string;
  /** Hits per search page. */
  searchPageSize: number;
  basePath: string;
  demoPassword: string;
  /** Key that signs development identity tokens; a random key kept in the database when empty. */
  devIdentitySecret: string;
  devIdentity: boolean;
  /** Bytes per second of each media response; 0 = unlimited. */
  mediaBandwidth: number;
  faults: FaultSettings | null;
  staticDir: string;
  corsOrigins: string[];
  /** Host names requests may name besides 127.0.0.1, localhost, HOST and the configured addresses; "*" for any. */
  allowedHosts: string[];
  devControl: boolean;
  seedScale: number;
  /** Client identifiers accepted with the Apple sign-in; any when empty. */
  appleClientIds: string[];
  bodyLimit: number;
  /** Open connections at most, over all listeners, and per client address other than loopback. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Open connections at most from one loopback address. */
  maxConnectionsPerLoopback: number;
  /** A connection that sends no complete request head within this time is closed; 0 = never. */
  firstRequestMs: number;
  /** Sign-in throttle keys one client address may hold, and all addresses together. */
  signinKeysPerAddress: number;
  signinKeys: number;
  /** Development identity tokens per client address and minute, and new accounts per address and hour. */
  devTokensPerMinute: number;
  devAccountsPerHour: number;
  /** Interval of the purge of expired and revoked sessions (also run at start); 0 = at start only. */
  sessionPurgeMs: number;
  quiet: boolean;
}

const serverDir = path.dirname(new URL(import.meta.url).pathname);

export const MEDIA_DIR = path.join(serverDir, 'media');
export const CONTENT_DIR = path.join(serverDir, 'content');
export const PAGES_DIR = path.join(serverDir, 'pages');

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value.trim());
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${value}"`);
  return Math.floor(n);
}

function pageSize(value: string | undefined): number {
  const n = whole(value, 20, 'SEARCH_PAGE_SIZE');
  if (n < 1 || n > 1000) throw new Error(`SEARCH_PAGE_SIZE must be between 1 and 1000, got "${value}"`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Checks a media origin: scheme, host and port only. */
function origin(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!text) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`MEDIA_ORIGIN must be an address such as http://127.0.0.1:8081, got "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.replace(/\/+$/, '') !== '' || url.search || url.hash || url.username) {
    throw new Error(`MEDIA_ORIGIN must be a scheme, host and port only, got "${text}"`);
  }
  return `${url.protocol}//${url.host}`;
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  let faults: FaultSettings | null = null;
  if (env.FAULTS && env.FAULTS.trim() !== '') {
    try {
      faults = parseFaults(JSON.parse(env.FAULTS));
    } catch (error) {
      throw new Error(`FAULTS: ${(error as Error).message}`);
    }
  }
  const staticDir = env.STATIC_DIR === undefined ? 'dist' : env.STATIC_DIR;
  return {
    port: whole(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || path.join(serverDir, 'data'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    mediaOrigin: origin(env.MEDIA_ORIGIN),
    searchPageSize: pageSize(env.SEARCH_PAGE_SIZE),
    basePath: '/' + (env.BASE_PATH || 'api').replace(/^\/+|\/+$/g, ''),
    demoPassword: env.DEMO_PASSWORD || 'quilora123',
    devIdentitySecret: env.DEV_IDENTITY_SECRET || '',
    devIdentity: flag(env.DEV_IDENTITY, true),
    mediaBandwidth: whole(env.MEDIA_BANDWIDTH, 0, 'MEDIA_BANDWIDTH'),
    faults,
    staticDir: staticDir ? path.resolve(staticDir) : '',
    corsOrigins: list(env.CORS_ORIGINS),
    allowedHosts: list(env.ALLOWED_HOSTS),
    devControl: flag(env.DEV_CONTROL, false),
    seedScale: whole(env.SEED_SCALE, 0, 'SEED_SCALE'),
    appleClientIds: list(env.APPLE_CLIENT_IDS ?? 'br.com.quilora.exercicios'),
    bodyLimit: whole(env.BODY_LIMIT, 64 * 1024, 'BODY_LIMIT'),
    maxConnections: whole(env.MAX_CONNECTIONS, 1000, 'MAX_CONNECTIONS'),
    maxConnectionsPerAddress: whole(env.MAX_CONNECTIONS_PER_ADDRESS, 50, 'MAX_CONNECTIONS_PER_ADDRESS'),
    maxConnectionsPerLoopback: whole(env.MAX_CONNECTIONS_PER_LOOPBACK, 400, 'MAX_CONNECTIONS_PER_LOOPBACK'),
    firstRequestMs: whole(env.FIRST_REQUEST_TIMEOUT_MS, 10_000, 'FIRST_REQUEST_TIMEOUT_MS'),
    signinKeysPerAddress: whole(env.SIGNIN_KEYS_PER_ADDRESS, 200, 'SIGNIN_KEYS_PER_ADDRESS'),
    signinKeys: whole(env.SIGNIN_KEYS, 100_000, 'SIGNIN_KEYS'),
    devTokensPerMinute: whole(env.DEV_IDENTITY_TOKENS_PER_MINUTE, 60, 'DEV_IDENTITY_TOKENS_PER_MINUTE'),
    devAccountsPerHour: whole(env.DEV_IDENTITY_ACCOUNTS_PER_HOUR, 100, 'DEV_IDENTITY_ACCOUNTS_PER_HOUR'),
    sessionPurgeMs: whole(env.SESSION_PURGE_MS, 3_600_000, 'SESSION_PURGE_MS'),
    quiet: flag(env.QUIET, false),
  };
}

/** Settings for tests: in memory, any free port, no web build. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), port: 0, dataDir: ':memory:', staticDir: '', quiet: true, ...overrides };
}
