import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ContentStore, ITEM_KINDS } from './content';
import type { NodeRow } from './content';
import { openDatabase } from './db';
import type { DB } from './db';
import { ensurePaddedVideo, resolveInside, sendFile, sendPage, sendStatic } from './files';
import { bearerOf, HttpError, isRecord, MESSAGES, readJson, sendError, sendJson } from './http';
import { renderPage } from './pages';
import { Search } from './search';
import { seedContent } from './seed';
import { MEDIA_DIR, parseFaults } from './settings';
import type { FaultSettings, Settings } from './settings';
import { Accounts, isEmail, LoginThrottle, nameFromEmail } from './users';
import type { UserRow } from './users';

// The development backend: the app's backend contract over SQLite, plus media, pages and the web build.

export const SEARCH_SEGMENT = 'enem-e-vestibulares';
export const BENCH_VIDEO = { path: 'bench/200mb.mp4', bytes: 200 * 1024 * 1024, source: 'videos/funcao-afim-720.mp4' };
const PROVIDERS = ['facebook', 'google', 'apple'] as const;
const MAX_EVENTS = 10_000;

export const DEMO_USERS = [
  { email: 'demo@quilora.com.br', name: 'Ana Demonstração' },
  { email: 'outro@quilora.com.br', name: 'Bruno Outro' },
];

export interface RunningServer {
  server: http.Server;
  db: DB;
  /** Address of the server, without a trailing slash. */
  url: string;
  apiUrl: string;
  settings: Settings;
  close(): Promise<void>;
}

interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  /** Path below the API base, without leading "/" and without the query. */
  route: string;
  query: URLSearchParams;
}

/** Opens and seeds the database, then builds the HTTP server (not yet listening). */
export async function createServer(settings: Settings) {
  const db = openDatabase(settings.dataDir);
  let publicUrl = settings.publicUrl;
  const mediaUrl = () => publicUrl;
  if (seedContent(db, settings.seedScale) === 'stale' && !settings.quiet) {
    console.warn(`The content files changed since ${settings.dataDir} was seeded; delete that folder to load them.`);
  }
  const content = new ContentStore(db, mediaUrl);
  const search = new Search(db, content);
  const accounts = new Accounts(db, settings.devIdentitySecret, (id) => `${mediaUrl()}/media/pictures/avatar-${(id % 4) + 1}.png`);
  for (const u of DEMO_USERS) await accounts.ensurePassword(u.email, u.name, settings.demoPassword, null);
  const throttle = new LoginThrottle();
  let faults: FaultSettings | null = settings.faults;
  const generatedDir = settings.dataDir === ':memory:' ? path.join(os.tmpdir(), 'quilora-media') : path.join(settings.dataDir, 'media');

  const insertEvent = db.prepare('INSERT INTO analytics_events (name, params, at, received_at) VALUES (?, ?, ?, ?)');
  const trimEvents = db.prepare('DELETE FROM analytics_events WHERE id <= (SELECT MAX(id) FROM analytics_events) - ?');

  const sessionUser = (req: IncomingMessage): UserRow | null => accounts.userOfSession(bearerOf(req));
  const requireUser = (req: IncomingMessage): UserRow => {
    const user = sessionUser(req);
    if (!user) throw new HttpError(401, MESSAGES.unauthorized, { 'WWW-Authenticate': 'Bearer' });
    return user;
  };

  function signedIn(res: ServerResponse, user: UserRow) {
    const token = accounts.startSession(user);
    sendJson(res, 200, accounts.record(user), { Authorization: `Bearer ${token}` });
  }

  function permalinkOf(rest: string): string {
    const segments = rest.split('/').filter(Boolean);
    try {
      return segments.map((s) => decodeURIComponent(s)).join('/');
    } catch {
      throw new HttpError(404, MESSAGES.notFound);
    }
  }

  function findNode(permalink: string): NodeRow {
    const node = permalink ? content.node(permalink) : undefined;
    if (!node) throw new HttpError(404, MESSAGES.notFound);
    return node;
  }

  async function contents(ctx: Ctx, rest: string) {
    const permalink = permalinkOf(rest);
    if (ctx.req.method === 'GET') {
      const user = sessionUser(ctx.req);
      const list = content.list(permalink, user?.id ?? null);
      if (list) return sendJson(ctx.res, 200, list);
      const record = content.record(findNode(permalink), user?.id ?? null);
      if (!record) throw new HttpError(404, 'Esta lista ainda não tem questões.');
      return sendJson(ctx.res, 200, record);
    }
    if (ctx.req.method !== 'POST') throw new HttpError(405, MESSAGES.methodNotAllowed);
    const user = requireUser(ctx.req);
    const body = await readJson(ctx.req, settings.bodyLimit);
    if (!isRecord(body) || (body.type !== 'complete' && body.type !== 'rate')) {
      throw new HttpError(400, 'Informe o tipo da ação: "complete" ou "rate".');
    }
    const node = findNode(permalink);
    const now = Date.now();
    if (body.type === 'rate') {
      const rating = body.rating;
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        throw new HttpError(400, 'A avaliação deve ser um número inteiro de 1 a 5.');
      }
      if (!ITEM_KINDS.includes(node.kind) && node.kind !== 'question') throw new HttpError(400, 'Este conteúdo não pode ser avaliado.');
      db.prepare(
        'INSERT INTO ratings (user_id, node_id, rating, at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, node_id) DO UPDATE SET rating = excluded.rating, at = excluded.at',
      ).run(user.id, node.id, rating, now);
      return sendJson(ctx.res, 200, { permalink: node.permalink, rating });
    }
    if (body.answerId !== undefined && body.answerId !== null) {
      if (node.kind !== 'question') throw new HttpError(400, 'Só é possível responder a uma questão.');
      const answerId = typeof body.answerId === 'string' && /^\d+$/.test(body.answerId) ? Number(body.answerId) : body.answerId;
      const option =
        typeof answerId === 'number' && Number.isInteger(answerId)
          ? db.prepare('SELECT id FROM options WHERE id = ? AND question_id = ?').get(answerId, node.id)
          : undefined;
      if (!option) throw new HttpError(400, 'Opção de resposta inválida.');
      // The first answer stands: a later one is ignored.
      db.prepare(
        'INSERT OR IGNORE INTO answers (user_id, question_id, list_id, option_id, correct, at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(user.id, node.id, node.parent_id, answerId, answerId === node.correct_answer ? 1 : 0, now);
      return sendJson(ctx.res, 200, content.question(node, user.id));
    }
    if (!ITEM_KINDS.includes(node.kind)) {
      throw new HttpError(400, node.kind === 'question' ? 'Informe a opção de resposta.' : 'Este conteúdo não pode ser concluído.');
    }
    db.prepare('INSERT OR IGNORE INTO consumption (user_id, node_id, at) VALUES (?, ?, ?)').run(user.id, node.id, now);
    return sendJson(ctx.res, 200, { permalink: node.permalink, type: node.kind, completed: true });
  }

  async function users(ctx: Ctx, action: string) {
    const { req, res } = ctx;
    if (action === 'me') {
      if (req.method !== 'GET') throw new HttpError(405, MESSAGES.methodNotAllowed);
      return sendJson(res, 200, accounts.record(requireUser(req)));
    }
    if (req.method !== 'POST') throw new HttpError(405, MESSAGES.methodNotAllowed);
    if (action === 'logout') {
      const token = bearerOf(req);
      if (!token || !accounts.userOfSession(token)) throw new HttpError(401, MESSAGES.unauthorized);
      accounts.revokeSession(token);
      return sendJson(res, 200, { ok: true });
    }
    const body = await readJson(req, settings.bodyLimit);
    if (!isRecord(body)) throw new HttpError(400, MESSAGES.badJson);
    if (action === 'email') {
      const { email, password } = body;
      if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
        throw new HttpError(400, MESSAGES.missingCredentials);
      }
      const key = `${email.trim().toLowerCase()}|${req.socket.remoteAddress ?? ''}`;
      if (throttle.blocked(key)) throw new HttpError(429, MESSAGES.tooManyAttempts, { 'Retry-After': '900' });
      const user = await accounts.login(email, password.slice(0, 1024));
      if (!user) {
        throttle.fail(key);
        throw new HttpError(401, MESSAGES.badCredentials);
      }
      throttle.clear(key);
      return signedIn(res, user);
    }
    if ((PROVIDERS as readonly string[]).includes(action)) {
      if (!settings.devIdentity) throw new HttpError(401, MESSAGES.badToken);
      const claims = accounts.verifyDevToken(body.token, action);
      if (!claims) throw new HttpError(401, MESSAGES.badToken);
      if (action === 'apple' && settings.appleClientIds.length > 0 && !settings.appleClientIds.includes(String(body.clientId ?? ''))) {
        throw new HttpError(401, MESSAGES.badToken);
      }
      const given = action === 'apple' && typeof body.name === 'string' ? body.name.trim().slice(0, 200) : '';
      return signedIn(res, accounts.userOfIdentity(action, claims.email, given || claims.name));
    }
    throw new HttpError(404, MESSAGES.routeNotFound);
  }

  async function devIdentity(ctx: Ctx, provider: string) {
    if (!settings.devIdentity || !(PROVIDERS as readonly string[]).includes(provider)) throw new HttpError(404, MESSAGES.routeNotFound);
    if (ctx.req.method !== 'POST') throw new HttpError(405, MESSAGES.methodNotAllowed);
    const body = await readJson(ctx.req, settings.bodyLimit);
    if (!isRecord(body) || typeof body.email !== 'string' || !isEmail(body.email)) throw new HttpError(400, 'Informe um e-mail válido.');
    const email = body.email.trim();
    const name = typeof body.name === 'string' && body.name.trim() ? body.name.trim().slice(0, 200) : nameFromEmail(email);
    sendJson(ctx.res, 200, { provider, email, name, token: accounts.issueDevToken(provider, email, name) });
  }

  async function analytics(ctx: Ctx) {
    if (ctx.req.method === 'GET') {
      const name = ctx.query.get('name');
      const rows = (
        name
          ? db.prepare('SELECT * FROM analytics_events WHERE name = ? ORDER BY id').all(name)
          : db.prepare('SELECT * FROM analytics_events ORDER BY id').all()
      ) as { id: number; name: string; params: string; at: number | null; received_at: number }[];
      return sendJson(
        ctx.res,
        200,
        rows.map((r) => ({ id: r.id, name: r.name, params: JSON.parse(r.params) as unknown, at: r.at, receivedAt: r.received_at })),
      );
    }
    if (ctx.req.method !== 'POST') throw new HttpError(405, MESSAGES.methodNotAllowed);
    const body = await readJson(ctx.req, settings.bodyLimit);
    const batch = Array.isArray(body) ? body : isRecord(body) && Array.isArray(body.events) ? body.events : null;
    if (!batch || batch.length > 500) throw new HttpError(400, 'Envie uma lista de eventos.');
    const events = batch.map((e: unknown) => {
      if (!isRecord(e) || typeof e.name !== 'string' || !e.name || e.name.length > 100) throw new HttpError(400, 'Evento inválido.');
      const at = typeof e.at === 'number' ? e.at : typeof e.time === 'number' ? e.time : null;
      return { name: e.name, params: JSON.stringify(isRecord(e.params) ? e.params : {}), at };
    });
    const now = Date.now();
    db.transaction(() => {
      for (const e of events) insertEvent.run(e.name, e.params, e.at, now);
      trimEvents.run(MAX_EVENTS);
    })();
    sendJson(ctx.res, 200, { received: events.length });
  }

  async function devFaults(ctx: Ctx) {
    if (!settings.devControl) throw new HttpError(404, MESSAGES.routeNotFound);
    if (ctx.req.method === 'POST') {
      const body = await readJson(ctx.req, settings.bodyLimit);
      try {
        faults = parseFaults(body);
      } catch (error) {
        throw new HttpError(400, (error as Error).message);
      }
    } else if (ctx.req.method !== 'GET') throw new HttpError(405, MESSAGES.methodNotAllowed);
    sendJson(ctx.res, 200, faults ?? {});
  }

  /** Applies the configured fault to a request; true when the request was answered here. */
  async function injectFault(ctx: Ctx): Promise<boolean> {
    const f = faults;
    if (!f || ctx.route.startsWith('dev/')) return false;
    if (!f.methods.includes(ctx.req.method ?? '') || !f.paths.some((p) => ctx.route.startsWith(p))) return false;
    if (Math.random() >= f.rate) return false;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) faults = null;
    }
    const kind = f.kinds[Math.floor(Math.random() * f.kinds.length)];
    switch (kind) {
      case '500':
        sendJson(ctx.res, 500, { message: MESSAGES.internal });
        return true;
      case 'malformed':
        ctx.res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        ctx.res.end('{"permalink": "quebrado", "children": [{"name": ');
        return true;
      case 'status404':
        sendJson(ctx.res, 200, { status: 404, error: 'Not Found' });
        return true;
      case 'drop':
        ctx.req.socket.destroy();
        return true;
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, f.slowMs));
        return ctx.res.destroyed;
    }
  }

  async function api(ctx: Ctx) {
    if (await injectFault(ctx)) return;
    const [head, ...restParts] = ctx.route.split('/');
    const rest = restParts.join('/');
    switch (head) {
      case 'contents':
        return contents(ctx, rest);
      case 'search': {
        if (ctx.req.method !== 'GET') throw new HttpError(405, MESSAGES.methodNotAllowed);
        if (rest !== SEARCH_SEGMENT) throw new HttpError(404, MESSAGES.routeNotFound);
        const query = ctx.query.get('query') ?? '';
        const pageText = ctx.query.get('page') ?? '0';
        if (!/^\d{1,6}$/.test(pageText)) throw new HttpError(400, 'Página inválida.');
        if (query.length > 200) throw new HttpError(400, 'Texto de busca muito longo.');
        return sendJson(ctx.res, 200, search.run(query, Number(pageText)));
      }
      case 'courses': {
        if (ctx.req.method !== 'GET') throw new HttpError(405, MESSAGES.methodNotAllowed);
        if (!rest) {
          const rows = db.prepare('SELECT record FROM courses ORDER BY position').all() as { record: string }[];
          return sendJson(ctx.res, 200, rows.map((r) => JSON.parse(r.record) as unknown));
        }
        const row = db.prepare('SELECT record FROM courses WHERE path = ?').get(permalinkOf(rest)) as { record: string } | undefined;
        if (!row) throw new HttpError(404, 'Curso não encontrado.');
        return sendJson(ctx.res, 200, JSON.parse(row.record));
      }
      case 'users':
        if (!rest || rest.includes('/')) throw new HttpError(404, MESSAGES.routeNotFound);
        return users(ctx, rest);
      case 'dev-identity':
        return devIdentity(ctx, rest);
      case 'analytics':
        if (rest !== 'events') throw new HttpError(404, MESSAGES.routeNotFound);
        return analytics(ctx);
      case 'dev':
        if (rest !== 'faults') throw new HttpError(404, MESSAGES.routeNotFound);
        return devFaults(ctx);
      case 'health':
        return sendJson(ctx.res, 200, { ok: true });
      default:
        throw new HttpError(404, MESSAGES.routeNotFound);
    }
  }

  async function media(req: IncomingMessage, res: ServerResponse, rest: string) {
    let file = resolveInside(MEDIA_DIR, rest);
    if (!file && rest === BENCH_VIDEO.path) {
      file = ensurePaddedVideo(path.join(MEDIA_DIR, BENCH_VIDEO.source), path.join(generatedDir, BENCH_VIDEO.path), BENCH_VIDEO.bytes);
    }
    if (!file) file = resolveInside(generatedDir, rest);
    if (!file) throw new HttpError(404, 'Arquivo não encontrado.');
    await sendFile(req, res, file, { bandwidth: settings.mediaBandwidth, headers: { 'Cross-Origin-Resource-Policy': 'cross-origin' } });
  }

  function frameAncestors(): string {
    return ["'self'", ...settings.corsOrigins.filter((o) => o !== '*')].join(' ');
  }

  async function page(res: ServerResponse, name: string) {
    const html = renderPage(name.replace(/\/pt-BR$/i, ''));
    if (!html) throw new HttpError(404, 'Página não encontrada.');
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(html)),
      'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${settings.corsOrigins.includes('*') ? '*' : frameAncestors()}`,
      'Cache-Control': 'no-cache',
    });
    res.end(html);
  }

  async function staticApp(req: IncomingMessage, res: ServerResponse, urlPath: string) {
    if (!settings.staticDir || !fs.existsSync(settings.staticDir)) throw new HttpError(404, MESSAGES.routeNotFound);
    let file = resolveInside(settings.staticDir, urlPath);
    if (!file) {
      // Routes of the single-page app fall back to its index; missing assets stay 404.
      if (path.extname(urlPath) !== '' && !urlPath.endsWith('.html')) throw new HttpError(404, 'Arquivo não encontrado.');
      file = resolveInside(settings.staticDir, 'index.html');
      if (!file) throw new HttpError(404, MESSAGES.routeNotFound);
    }
    if (path.basename(file) === 'index.html') {
      sendAppIndex(req, res, file);
      return;
    }
    await sendStatic(req, res, file, isHashed(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache');
  }

  /** Files whose name changes with their content: the bundles and the hashed assets. */
  function isHashed(urlPath: string): boolean {
    return urlPath.startsWith('/_expo/static/') || (urlPath.startsWith('/assets/') && /\.[0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i.test(urlPath));
  }

  /**
   * The app's page, told to talk to this server at the address it was loaded from, so the same
   * web build works on any port or host name this server answers on.
   */
  function sendAppIndex(req: IncomingMessage, res: ServerResponse, file: string) {
    const base = JSON.stringify(settings.basePath);
    const script =
      '<script>(function(o){globalThis.__QUILORA_EXTRA__={' +
      `apiBaseUrl:o+${base},analyticsUrl:o+${base}+"/analytics/events",` +
      'helpCenterUrl:o+"/pages/ajuda",siteUrl:o+"/pages"};})(location.origin);</script>';
    const html = fs.readFileSync(file, 'utf8').replace(/<head>/i, (head) => head + script);
    sendPage(req, res, html, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  }

  function cors(req: IncomingMessage, res: ServerResponse) {
    const origin = req.headers.origin;
    if (!origin) return;
    const allowed = settings.corsOrigins.includes('*') || settings.corsOrigins.includes(origin);
    res.setHeader('Vary', 'Origin');
    if (!allowed) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', 'Authorization, Content-Range, Content-Length, Accept-Ranges');
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    cors(req, res);
    const base = settings.basePath;
    if (req.method === 'OPTIONS') {
      if (res.hasHeader('Access-Control-Allow-Origin')) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Range');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204).end();
      return;
    }
    if (pathname === base || pathname.startsWith(`${base}/`)) {
      const route = pathname.slice(base.length).replace(/^\/+/, '');
      return api({ req, res, route, query: url.searchParams });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, MESSAGES.methodNotAllowed);
    if (pathname.startsWith('/media/')) return media(req, res, pathname.slice('/media/'.length));
    if (pathname.startsWith('/pages/')) return page(res, pathname.slice('/pages/'.length).replace(/\/+$/, ''));
    return staticApp(req, res, pathname);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) return sendError(res, error);
      if (!settings.quiet) console.error(`${req.method} ${(req.url ?? '').split('?')[0]}:`, error);
      sendError(res, new HttpError(500, MESSAGES.internal));
    });
  });
  server.keepAliveTimeout = 30_000;
  server.requestTimeout = 120_000;
  server.headersTimeout = 30_000;

  return {
    server,
    db,
    settings,
    setPublicUrl(url: string) {
      publicUrl = url;
    },
  };
}

/** Creates the server and starts listening; resolves once it accepts connections. */
export async function startServer(settings: Settings): Promise<RunningServer> {
  const built = await createServer(settings);
  const { server, db } = built;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  if (!settings.publicUrl) built.setPublicUrl(url);
  return {
    server,
    db,
    url,
    apiUrl: `${url}${settings.basePath}`,
    settings,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
