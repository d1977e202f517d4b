import type { IncomingMessage, ServerResponse } from 'node:http';

import { MESSAGES, sendJson } from './http';

// Fault injection for tests: which requests fail and how (FAULTS, or the dev control route).

export interface FaultSettings {
  /** Share of matching requests that fail, 0 to 1. */
  rate: number;
  /** "500", "malformed", "status404", "slow", "drop", "cut", "refuseRange"; one is picked at random per faulted request. */
  kinds: FaultKind[];
  /**
   * Route prefixes below the API base ("contents/", "search/"), or full paths when they start with
   * "/" ("/media/videos/"); content reads when absent, media when every kind is "cut".
   */
  paths: string[];
  /** Methods that may fail; GET when absent. */
  methods: string[];
  /** Delay of a "slow" answer, longer than the app's 20 s limit by default. */
  slowMs: number;
  /** Number of faulted requests after which the faults switch themselves off; unlimited when absent. */
  times?: number;
  /** Body bytes a "cut" media answer sends before its connection is closed; set with a "cut" kind. */
  cutAfter?: number;
  /** Status of a "refuseRange" answer (503 when absent); set with a "refuseRange" kind. */
  status?: number;
  /** Seconds sent as Retry-After with a "refuseRange" answer; none when absent. */
  retryAfter?: number;
}

/**
 * "cut" applies to media answers only: they stop after `cutAfter` bytes of body. "refuseRange"
 * answers only media requests that ask for a byte range, with `status`; with `times` it refuses
 * the next that many.
 */
export type FaultKind = '500' | 'malformed' | 'status404' | 'slow' | 'drop' | 'cut' | 'refuseRange';
export const CUT_AFTER = 64 * 1024;
export const FAULT_KINDS: readonly FaultKind[] = ['500', 'malformed', 'status404', 'slow', 'drop', 'cut', 'refuseRange'];
const MEDIA_ONLY_KINDS: readonly FaultKind[] = ['cut', 'refuseRange'];

/** Checks a fault record as given by FAULTS or the dev control route; null switches faults off. */
export function parseFaults(input: unknown): FaultSettings | null {
  if (input === null || input === undefined) return null;
  if (typeof input !== 'object' || Array.isArray(input)) throw new Error('faults must be a JSON object');
  const record = input as Record<string, unknown>;
  if (Object.keys(record).length === 0) return null;
  const rate = record.rate === undefined ? 1 : Number(record.rate);
  if (!Number.isFinite(rate) || rate < 0 || rate > 1) throw new Error('faults.rate must be between 0 and 1');
  const kinds = record.kinds === undefined ? ['500'] : record.kinds;
  if (!Array.isArray(kinds) || kinds.length === 0 || !kinds.every((k) => FAULT_KINDS.includes(k as FaultKind))) {
    throw new Error(`faults.kinds must be a non-empty list of ${FAULT_KINDS.join(', ')}`);
  }
  const strings = (v: unknown, name: string, fallback: string[]): string[] => {
    if (v === undefined) return fallback;
    if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) throw new Error(`faults.${name} must be a list of texts`);
    return v as string[];
  };
  const slowMs = record.slowMs === undefined ? 25000 : Number(record.slowMs);
  if (!Number.isFinite(slowMs) || slowMs < 0) throw new Error('faults.slowMs must be a non-negative number');
  let times: number | undefined;
  if (record.times !== undefined) {
    times = Number(record.times);
    if (!Number.isInteger(times) || times < 0) throw new Error('faults.times must be a whole number');
  }
  const cutAfter = record.cutAfter === undefined ? CUT_AFTER : Number(record.cutAfter);
  if (!Number.isInteger(cutAfter) || cutAfter < 0) throw new Error('faults.cutAfter must be a whole number of bytes');
  const status = record.status === undefined ? 503 : Number(record.status);
  if (!Number.isInteger(status) || status < 400 || status > 599) throw new Error('faults.status must be an HTTP status from 400 to 599');
  let retryAfter: number | undefined;
  if (record.retryAfter !== undefined) {
    retryAfter = Number(record.retryAfter);
    if (!Number.isInteger(retryAfter) || retryAfter < 0) throw new Error('faults.retryAfter must be a whole number of seconds');
  }
  const onlyMedia = (kinds as FaultKind[]).every((k) => MEDIA_ONLY_KINDS.includes(k));
  return {
    rate,
    kinds: kinds as FaultKind[],
    paths: strings(record.paths, 'paths', onlyMedia ? ['/media/'] : ['contents/']).map((p) => (p.startsWith('/') ? p : p.replace(/^\/+/, ''))),
    methods: strings(record.methods, 'methods', ['GET']).map((m) => m.toUpperCase()),
    slowMs,
    times,
    ...(kinds.includes('cut') ? { cutAfter } : {}),
    ...(kinds.includes('refuseRange') ? { status, ...(retryAfter !== undefined ? { retryAfter } : {}) } : {}),
  };
}

/** The faults in force; `times` and the dev control route change them while the server runs. */
export class Faults {
  constructor(public current: FaultSettings | null = null) {}
}

/**
 * Picks the fault for a request, if any: `route` is the path below the API base (null outside it),
 * `pathname` the whole path. "cut" only applies to media, "refuseRange" to media asked for by range.
 */
export function faultOf(faults: Faults, method: string, pathname: string, route: string | null, ranged = false): { kind: FaultKind; f: FaultSettings } | null {
  const f = faults.current;
  if (!f || (route !== null && route.startsWith('dev/'))) return null;
  if (!f.methods.includes(method)) return null;
  const matches = f.paths.some((p) => (p.startsWith('/') ? pathname.startsWith(p) : route !== null && route.startsWith(p)));
  if (!matches) return null;
  const media = pathname.startsWith('/media/');
  const kinds = f.kinds.filter((k) => (k === 'cut' ? media : k === 'refuseRange' ? media && ranged : true));
  if (kinds.length === 0 || Math.random() >= f.rate) return null;
  if (f.times !== undefined) {
    f.times -= 1;
    if (f.times <= 0) faults.current = null;
  }
  return { kind: kinds[Math.floor(Math.random() * kinds.length)], f };
}

/** Answers a request with a fault other than "cut"; true when the request was answered here. */
export async function injectFault(req: IncomingMessage, res: ServerResponse, kind: FaultKind, f: FaultSettings): Promise<boolean> {
  switch (kind) {
    case '500':
      sendJson(res, 500, { message: MESSAGES.internal });
      return true;
    case 'malformed':
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('{"permalink": "quebrado", "children": [{"name": ');
      return true;
    case 'status404':
      sendJson(res, 200, { status: 404, error: 'Not Found' });
      return true;
    case 'drop':
      req.socket.destroy();
      return true;
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, f.slowMs));
      return res.destroyed;
    case 'refuseRange':
      res.writeHead(f.status ?? 503, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
        ...(f.retryAfter !== undefined ? { 'Retry-After': String(f.retryAfter) } : {}),
      });
      res.end('Tente novamente mais tarde.');
      return true;
    case 'cut':
      return false;
  }
}
