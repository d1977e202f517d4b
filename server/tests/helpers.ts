/*
 * Runs a real server for each caller and talks to it over HTTP, so tests see the same answers a
 * client would. start builds the settings and returns the running server, whose addresses client
 * and clientFrom turn into full URLs. client sends through fetch and gives back the status,
 * headers, raw text and parsed body, while clientFrom uses node:http because it has to choose the
 * local address.
 */
import http from 'node:http';

import { startServer } from '../app';
import type { RunningServer } from '../app';
import { testSettings } from '../settings';
import type { Settings } from '../settings';

export const DEMO = { email: 'demo@quilora.com.br', password: 'quilora123' };
export const OTHER = { email: 'outro@quilora.com.br', password: 'quilora123' };

/**
 * The caller owns the returned server and must await its close(), usually in a finally block or an
 * after hook.
 */
export async function start(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  return startServer(testSettings(overrides));
}

export interface Reply {
  status: number;
  headers: Headers;
  body: any;
  text: string;
}

export function client(srv: RunningServer) {
  async function call(method: string, route: string, opts: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...opts.headers };
    // Set after the copy of opts.headers, so a token replaces an Authorization header given there.
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    // raw wins over body and is sent untouched, even when empty, so a test can post text that is
    // not JSON.
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    // A leading slash means the site root, as in "/media/x"; "users/me" goes under the API address
    // instead.
    const url = route.startsWith('/') ? `${srv.url}${route}` : `${srv.apiUrl}/${route}`;
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // An answer that is not JSON leaves body undefined instead of throwing; text still holds
      // what arrived.
      parsed = undefined;
    }
    return { status: res.status, headers: res.headers, body: parsed, text };
  }
  return {
    get: (route: string, opts?: Parameters<typeof call>[2]) => call('GET', route, opts),
    post: (route: string, body?: unknown, opts?: Parameters<typeof call>[2]) => call('POST', route, { body, ...opts }),
    call,
    async login(who = DEMO): Promise<string> {
      const r = await call('POST', 'users/email', { body: who });
      if (r.status !== 200) throw new Error(`login failed: ${r.status} ${r.text}`);
      // The token comes from the Authorization answer header, not from the body.
      const match = /^Bearer (\S+)$/.exec(r.headers.get('authorization') ?? '');
      if (!match) throw new Error('no credential in the sign-in answer');
      return match[1];
    },
  };
}

/**
 * Requests from a chosen loopback address (127.0.0.x all reach a server on 127.0.0.1), so a test
 * can stand in for several clients. `agent` keeps connections open between requests.
 */
export function clientFrom(srv: RunningServer, localAddress: string, agent: http.Agent | false = false) {
  const url = new URL(srv.apiUrl);
  return (method: string, route: string, body?: unknown) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }>((resolve, reject) => {
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: `${url.pathname}/${route}`,
          method,
          localAddress,
          agent,
          headers: data === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text ? JSON.parse(text) : undefined }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(data);
    });
  };
}
