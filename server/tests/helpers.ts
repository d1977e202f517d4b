import { startServer } from '../app';
import type { RunningServer } from '../app';
import { testSettings } from '../settings';
import type { Settings } from '../settings';

export const DEMO = { email: 'demo@quilora.com.br', password: 'quilora123' };
export const OTHER = { email: 'outro@quilora.com.br', password: 'quilora123' };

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
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    const url = route.startsWith('/') ? `${srv.url}${route}` : `${srv.apiUrl}/${route}`;
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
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
      const match = /^Bearer (\S+)$/.exec(r.headers.get('authorization') ?? '');
      if (!match) throw new Error('no credential in the sign-in answer');
      return match[1];
    },
  };
}
