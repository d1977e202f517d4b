import { takePageRead } from '../platform/pageReads';
import * as storage from '../platform/storage';
import { deleteSecret, readSecret, writeSecret } from '../platform/secureStore';
import { captureSession, invalidateSession } from '../shell/foundation/session';
import { clearReadsAhead, keepReadAhead, takeReadAhead } from './readsAhead';
import { isRejected } from './rejected';
import type { RequestOptions } from './types';

// HTTP exchange with the backend: JSON bodies, the session credential and a cache of GET answers.

/** Marker of every cached answer's key in the key-value store. */
export const CACHE_MARKER = 'BFFRequest';
/** Secure-store key of the session credential. */
export const CREDENTIAL_KEY = 'quilora.session';
/** Key-value key where earlier versions kept the credentials; removed with the session. */
export const LEGACY_CREDENTIALS_KEY = '@Credentials';
export const DEFAULT_TIMEOUT_MS = 20000;

/** A failed exchange. `status` is the HTTP status, or 0 when the backend could not be reached. */
export class RequestError extends Error {
  readonly status: number;
  readonly data: unknown;
  readonly url: string;
  /** True when the backend could not be reached (no network, time limit). */
  readonly unreachable: boolean;

  constructor(message: string, status: number, data: unknown, url: string) {
    super(message);
    this.name = 'RequestError';
    this.status = status;
    this.data = data;
    this.url = url;
    this.unreachable = status === 0;
  }
}

/** The whole answer of one exchange, from which `only` picks a part. */
export interface ResponseRecord {
  data: unknown;
  status: number;
  headers: Record<string, string>;
}

interface CachedCopy {
  data: unknown;
  savedAt: number;
}

// The credential as loaded from the secure store; undefined until first needed.
let credential: Promise<string | null> | undefined;
// Background refreshes of cached answers, one per cache key at a time.
const refreshing = new Map<string, Promise<void>>();
// An answer is kept only while the session generation of its start is current: the generation
// advances at every sign-in and sign-out, and whenever the kept answers are cleared.
// Local edits of kept answers, counted by cache key: an exchange that started before an edit does
// not overwrite the edited copy with what it brings.
const edits = new Map<string, number>();

/** Answers still in flight are no longer kept once they arrive (the cache is being cleared). */
export function invalidateCachedAnswers(): void {
  invalidateSession();
  refreshing.clear();
  clearReadsAhead();
}

function loadCredential(): Promise<string | null> {
  if (credential === undefined) {
    credential = readSecret(CREDENTIAL_KEY).catch(() => null);
  }
  return credential;
}

/** True when a session credential is kept (in memory or in the secure store). */
export async function hasCredential(): Promise<boolean> {
  return Boolean(await loadCredential());
}

async function keepCredential(token: string | null): Promise<void> {
  credential = Promise.resolve(token);
  invalidateCachedAnswers();
  try {
    if (token) await writeSecret(CREDENTIAL_KEY, token);
    else await deleteSecret(CREDENTIAL_KEY);
  } catch {
    // the credential still holds for this run
  }
}

/**
 * Drops the session credential from memory and from the secure store at once, and resolves with
 * the credential it was (for the sign-out call, which carries it once: see `credential` of the
 * request options). Later calls go without one until a sign-in keeps a new one.
 */
export function dropCredential(): Promise<string | null> {
  const held = credential ?? loadCredential();
  void keepCredential(null);
  return held;
}

function ignoreFailure(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // nothing to report
  }
}

const isCacheKey = (key: string) => key.includes(CACHE_MARKER);

/**
 * Removes what the request layer keeps of a session: every cached answer and the credential.
 * Returns at once; the removals follow on their own.
 */
export function clearRequestData(): void {
  invalidateCachedAnswers();
  ignoreFailure(() => deleteSecret(CREDENTIAL_KEY));
  let listing: Promise<string[]>;
  try {
    listing = storage.getAllKeys();
  } catch {
    return;
  }
  listing
    .then((keys) => {
      ignoreFailure(() => storage.removeItems(keys.filter(isCacheKey)));
      ignoreFailure(() => storage.removeItem(LEGACY_CREDENTIALS_KEY));
    })
    .catch(() => undefined);
}

/** Removes every cached backend answer (after a social sign-in). Resolves once the removal is done. */
export async function clearCachedResponses(): Promise<void> {
  invalidateCachedAnswers();
  try {
    const keys = await storage.getAllKeys();
    await storage.removeItems(keys.filter(isCacheKey));
  } catch {
    // stale copies stay until the next sign-out
  }
}

/** Forgets the in-memory credential and pending refreshes: each test starts as a fresh app run. */
export function resetRequestEngine(): void {
  credential = undefined;
  invalidateCachedAnswers();
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Joins base address, endpoint path and route. A route beginning with "?" is a query and
 * is appended as given (its values are encoded by the caller); any other route is a path
 * whose segments are each encoded, so that no route text can add a query, a fragment or
 * leave the resource with "." or ".." segments.
 */
export function buildUrl(baseUrl: string, endpoint: string, route?: string | null): string {
  const base = String(baseUrl ?? '').replace(/\/+$/, '');
  const path = endpoint ? (endpoint.startsWith('/') ? endpoint : `/${endpoint}`) : '';
  let url = base + path.replace(/\/+$/, '');
  if (route === undefined || route === null || route === '') return url;
  const text = String(route);
  if (text.startsWith('?')) return url + text;
  const segments = text.split('/').filter((s) => s !== '');
  for (const segment of segments) {
    const decoded = safeDecode(segment);
    if (decoded === '.' || decoded === '..') {
      throw new RequestError('Endereço inválido', 400, undefined, url);
    }
    url += `/${encodeURIComponent(decoded)}`;
  }
  return url;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function readHeaders(headers: Headers | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (!headers || typeof headers.forEach !== 'function') return result;
  headers.forEach((value, key) => {
    // The credential header stays inside the engine.
    if (key.toLowerCase() !== 'authorization') result[key.toLowerCase()] = value;
  });
  return result;
}

function bearerToken(headers: Headers | undefined): string | null {
  const value = headers?.get?.('authorization');
  const match = typeof value === 'string' ? /^\s*Bearer\s+(\S+)\s*$/i.exec(value) : null;
  return match ? match[1] : null;
}

// A failure-like answer is not kept: it would be served again in place of real content.
function worthKeeping(data: unknown): boolean {
  if (data === undefined || typeof data === 'string' || isRejected(data)) return false;
  const status = (data as { status?: unknown }).status;
  return status === undefined || status === null || status === 200 || status === '200';
}

export class RequestEngine {
  readonly endpoint: string;
  readonly options: RequestOptions;

  constructor(endpoint: string, options: RequestOptions = {}) {
    this.endpoint = endpoint;
    this.options = options;
  }

  get method(): string {
    return String(this.options.method ?? 'get').toLowerCase();
  }

  get url(): string {
    return buildUrl(this.options.baseUrl ?? '', this.endpoint, this.options.route);
  }

  get cacheKey(): string {
    return `${CACHE_MARKER}:${this.method}:${this.url}`;
  }

  /**
   * Brings the kept answer of this (GET) call up to date on the phone: `edit` receives the kept body
   * and returns the body to keep, or undefined to leave it. Resolves whether a copy was changed;
   * nothing is kept when there was none, or when the session's answers were cleared meanwhile.
   */
  async editCache(edit: (data: unknown) => unknown): Promise<boolean> {
    const key = this.cacheKey;
    const session = captureSession();
    edits.set(key, (edits.get(key) ?? 0) + 1);
    const kept = await this.readCache();
    if (!kept || !session.isCurrent()) return false;
    const data = edit(kept.data);
    if (data === undefined || !session.isCurrent()) return false;
    this.writeCache(data);
    return true;
  }

  // A read ahead of a GET call is found by its cache key and policy: a read that asks for a fresh
  // answer ("online-first") does not take one begun for the kept copy.
  private get aheadKey(): string {
    return `${this.cacheKey}:${String(this.options.cache ?? '')}`;
  }

  /** Performs the call and resolves with the part named by `only` ("data": the parsed body). */
  async request(): Promise<unknown> {
    const taken = this.method === 'get' ? (takeReadAhead(this.aheadKey) as Promise<ResponseRecord> | undefined) : undefined;
    const response = await (taken ?? this.respond());
    return this.pick(response);
  }

  /**
   * Begins this (GET) call now, before anyone asks for its answer; the next `request` of the same
   * call in this session takes it rather than asking again (see readsAhead.ts). Resolves with the
   * answer as `request` would give it, or with undefined when the read failed or its session has
   * ended: it never rejects.
   */
  readAhead(): Promise<unknown> {
    if (this.method !== 'get') return Promise.resolve(undefined);
    const answer = keepReadAhead(this.aheadKey, () => this.respond());
    if (!answer) return Promise.resolve(undefined);
    return answer
      .then((response) => (response === undefined ? undefined : this.pick(response as ResponseRecord)))
      .catch(() => undefined);
  }

  private pick(response: ResponseRecord): unknown {
    const only = this.options.only;
    if (only === undefined || only === null || only === '') return response;
    return (response as unknown as Record<string, unknown>)[only];
  }

  private async respond(): Promise<ResponseRecord> {
    const cacheable = this.method === 'get';
    const policy = this.options.cache;
    if (cacheable && policy === 'offline-first') {
      const kept = await this.readCache();
      if (kept) {
        this.refreshInBackground();
        return { data: kept.data, status: 200, headers: {} };
      }
    }
    try {
      return await this.exchange(cacheable);
    } catch (error) {
      if (
        cacheable &&
        policy === 'online-first' &&
        error instanceof RequestError &&
        error.unreachable
      ) {
        const kept = await this.readCache();
        if (kept) return { data: kept.data, status: 200, headers: {} };
      }
      throw error;
    }
  }

  // Brings a cached answer up to date for the next read; its outcome is nobody's concern.
  private refreshInBackground(): void {
    const key = this.cacheKey;
    if (refreshing.has(key)) return;
    const run = this.exchange(true)
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        if (refreshing.get(key) === run) refreshing.delete(key);
      });
    refreshing.set(key, run);
  }

  private async readCache(): Promise<CachedCopy | null> {
    try {
      const text = await storage.getItem(this.cacheKey);
      if (!text) return null;
      const parsed = JSON.parse(text) as unknown;
      if (!parsed || typeof parsed !== 'object' || !('data' in parsed)) return null;
      return parsed as CachedCopy;
    } catch {
      return null;
    }
  }

  private writeCache(data: unknown): void {
    try {
      const copy: CachedCopy = { data, savedAt: Date.now() };
      storage.setItem(this.cacheKey, JSON.stringify(copy)).catch(() => undefined);
    } catch {
      // not kept
    }
  }

  private async exchange(keep: boolean): Promise<ResponseRecord> {
    const url = this.url;
    const method = this.method;
    const auth = this.options.auth;
    // A call that names its credential carries that one and leaves the kept one alone.
    const given = this.options.credential;
    const session = captureSession();
    const editsAtStart = edits.get(this.cacheKey);
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = given !== undefined ? given : await loadCredential();
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: string | undefined;
    if (this.options.data !== undefined && method !== 'get') {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(this.options.data);
    }

    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new RequestError('Tempo de resposta esgotado', 0, undefined, url));
      }, DEFAULT_TIMEOUT_MS);
    });

    let response: Response;
    let text: string;
    try {
      const exchange = (async () => {
        const init: RequestInit = { method: method.toUpperCase(), headers, body, signal: controller?.signal };
        // a read the page began for this address and credential is taken rather than asked again;
        // when it failed, the read is asked again
        const begun = method === 'get' ? takePageRead(url, headers.Authorization) : undefined;
        const r = await (begun ? begun.catch(() => fetch(url, init)) : fetch(url, init));
        return { r, t: await r.text() };
      })();
      // Once the time limit has won, the aborted exchange's own failure is of no interest.
      exchange.catch(() => undefined);
      const done = await Promise.race([exchange, timeout]);
      response = done.r;
      text = done.t;
    } catch (error) {
      if (error instanceof RequestError) throw error;
      throw new RequestError('Sem conexão com o servidor', 0, undefined, url);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      // A sign-out drops the credential whether or not the backend could be told.
      if (auth === 'unset' && given === undefined) await keepCredential(null);
    }

    const data = parseBody(text);
    if (response.status < 200 || response.status >= 300) {
      throw new RequestError(`Erro ${response.status}`, response.status, data, url);
    }
    if (auth === 'set') await keepCredential(bearerToken(response.headers));
    if (
      keep &&
      method === 'get' &&
      session.isCurrent() &&
      edits.get(this.cacheKey) === editsAtStart &&
      worthKeeping(data)
    )
      this.writeCache(data);
    return { data, status: response.status, headers: readHeaders(response.headers) };
  }
}

export default RequestEngine;
