import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ConnectionLimits } from './connections';
import { ContentStore } from './content';
import type { Backend, Ctx } from './context';
import { openDatabase } from './db';
import type { DB } from './db';
import { EventLog } from './events';
import { CUT_AFTER, faultOf, Faults, injectFault } from './faults';
import { HttpError, MESSAGES, sendError, sendJson } from './http';
import { allowedHosts, hostName } from './headers';
import { analyticsRoutes } from './routes/analytics';
import { contentRoutes } from './routes/contents';
import { developmentRoutes } from './routes/development';
import { userRoutes } from './routes/users';
import { makePrivateDir, removeStaleDirs } from './scratch';
import { Search } from './search';
import { seedContent } from './seed';
import { serving } from './serving';
import type { Settings } from './settings';
import { Accounts } from './users';

// The development backend: the app's backend contract over SQLite, plus media, pages and the web
// build. This file builds the stores and listeners and sends each request to its handler.

export { EVENTS_PAGE, MAX_EVENT_BYTES, MAX_EVENT_DEPTH } from './routes/analytics';
export { SEARCH_SEGMENT } from './routes/contents';
export { BENCH_VIDEO } from './serving';

export const DEMO_USERS = [
  { email: 'demo@quilora.com.br', name: 'Ana Demonstração' },
  { email: 'outro@quilora.com.br', name: 'Bruno Outro' },
];

export interface RunningServer {
  server: http.Server;
  db: DB;
  /** Address of the server, without a trailing slash. */
  url: string;
  /** Origin of media addresses: `url`, or the media origin when one is set. */
  mediaUrl: string;
  /** Folder of generated media for an in-memory database; empty until one is needed. */
  privateMediaDir(): string;
  apiUrl: string;
  settings: Settings;
  close(): Promise<void>;
}

/** Port of an origin, with the scheme's default. */
function portOf(origin: string): number {
  const url = new URL(origin);
  return url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
}

/** Opens and seeds the database, then builds the HTTP server (not yet listening). */
export async function createServer(settings: Settings) {
  // Private media folders left by servers that were killed.
  removeStaleDirs();
  const db = openDatabase(settings.dataDir);
  let publicUrl = settings.publicUrl;
  // With a media origin on a port of its own, a second listener serves /media/ there.
  const ownMediaPort = settings.mediaOrigin !== '' && (portOf(settings.mediaOrigin) !== settings.port || settings.port === 0);
  let mediaOrigin = settings.mediaOrigin;
  const mediaUrl = () => mediaOrigin || publicUrl;
  if (seedContent(db, settings.seedScale) === 'stale' && !settings.quiet) {
    console.warn(`The content files changed since ${settings.dataDir} was seeded; delete that folder to load them.`);
  }
  const content = new ContentStore(db, mediaUrl);
  const accounts = new Accounts(db, settings.devIdentitySecret, (id) => `${mediaUrl()}/media/pictures/avatar-${(id % 4) + 1}.png`);
  for (const u of DEMO_USERS) await accounts.ensurePassword(u.email, u.name, settings.demoPassword, null);
  accounts.purgeSessions();
  const purgeTimer = settings.sessionPurgeMs > 0 ? setInterval(() => accounts.purgeSessions(), settings.sessionPurgeMs) : null;
  purgeTimer?.unref();
  // Generated media: in the data folder, or for an in-memory database in a private folder of its own
  // made on first use and removed at close.
  let privateDir = '';
  const backend: Backend = {
    settings,
    db,
    content,
    search: new Search(db, content, settings.searchPageSize),
    accounts,
    events: new EventLog(db),
    faults: new Faults(settings.faults),
    publicUrl: () => publicUrl,
    mediaUrl,
    generatedDir() {
      if (settings.dataDir !== ':memory:') return path.join(settings.dataDir, 'media');
      privateDir ||= makePrivateDir();
      return privateDir;
    },
    hasGenerated: () => settings.dataDir !== ':memory:' || privateDir !== '',
  };
  const { contents, search, courses } = contentRoutes(backend);
  const { users } = userRoutes(backend);
  const { analytics } = analyticsRoutes(backend);
  const { devIdentity, devFaults } = developmentRoutes(backend);
  const { media, page, staticApp, cors } = serving(backend);

  async function api(ctx: Ctx) {
    const [head, ...restParts] = ctx.route.split('/');
    const rest = restParts.join('/');
    switch (head) {
      case 'contents':
        return contents(ctx, rest);
      case 'search':
        return search(ctx, rest);
      case 'courses':
        return courses(ctx, rest);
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

  let hosts: ReturnType<typeof allowedHosts> | null = null;
  /** Refuses requests that name another host: a page on another site reaching this server through DNS rebinding. */
  function checkHost(req: IncomingMessage) {
    hosts ??= allowedHosts({ host: settings.host, allowed: settings.allowedHosts, addresses: [publicUrl, mediaUrl()] });
    if (hosts === 'any') return;
    const name = hostName(req.headers.host);
    if (!name || !hosts.has(name)) throw new HttpError(421, 'Endereço do servidor não reconhecido.', { Connection: 'close' });
  }

  /** A body must be JSON: a page on another site cannot send one without asking first (CORS). */
  function checkBodyType(req: IncomingMessage) {
    const length = req.headers['content-length'];
    const hasBody = req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
    if (hasBody && !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
      throw new HttpError(415, 'Envie o corpo da requisição como application/json.', { Connection: 'close' });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, mediaOnly: boolean) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    checkHost(req);
    cors(req, res, mediaOnly);
    const base = settings.basePath;
    if (req.method === 'OPTIONS') {
      if (res.hasHeader('Access-Control-Allow-Origin')) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Range, If-Range');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204).end();
      return;
    }
    if (mediaOnly && !pathname.startsWith('/media/')) throw new HttpError(404, MESSAGES.routeNotFound);
    const inApi = pathname === base || pathname.startsWith(`${base}/`);
    const route = inApi ? pathname.slice(base.length).replace(/^\/+/, '') : null;
    const fault = faultOf(backend.faults, req.method ?? '', pathname, route, req.headers.range !== undefined);
    if (fault && (await injectFault(req, res, fault.kind, fault.f))) return;
    if (route !== null) {
      if (req.method !== 'GET' && req.method !== 'HEAD') checkBodyType(req);
      return api({ req, res, route, query: url.searchParams });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, MESSAGES.methodNotAllowed);
    if (pathname.startsWith('/media/')) {
      return media(req, res, pathname.slice('/media/'.length), fault?.kind === 'cut' ? (fault.f.cutAfter ?? CUT_AFTER) : undefined);
    }
    if (pathname.startsWith('/pages/')) return page(res, pathname.slice('/pages/'.length).replace(/\/+$/, ''));
    return staticApp(req, res, pathname);
  }

  const connections = new ConnectionLimits(
    settings.maxConnections,
    settings.maxConnectionsPerAddress,
    settings.maxConnectionsPerLoopback,
    settings.firstRequestMs,
  );
  const listener = (mediaOnly: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    connections.requested(req.socket);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    handle(req, res, mediaOnly).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) return sendError(res, error);
      if (!settings.quiet) console.error(`${req.method} ${(req.url ?? '').split('?')[0]}:`, error);
      sendError(res, new HttpError(500, MESSAGES.internal));
    });
  };
  const makeServer = (mediaOnly: boolean) => {
    const s = http.createServer(listener(mediaOnly));
    s.on('connection', (socket) => connections.admit(socket));
    s.keepAliveTimeout = 30_000;
    s.requestTimeout = 120_000;
    s.headersTimeout = 30_000;
    return s;
  };
  const server = makeServer(false);
  const mediaServer = ownMediaPort ? makeServer(true) : null;

  return {
    server,
    mediaServer,
    db,
    settings,
    setPublicUrl(url: string) {
      publicUrl = url;
    },
    /** The media origin with the port its listener got (for port 0). */
    setMediaPort(port: number) {
      const url = new URL(settings.mediaOrigin);
      url.port = String(port);
      mediaOrigin = url.origin;
    },
    mediaUrl,
    /** The private folder of generated media, if one was made. */
    privateMediaDir: () => privateDir,
    stopTimers() {
      if (purgeTimer) clearInterval(purgeTimer);
    },
  };
}

/** Creates the server and starts listening; resolves once it accepts connections. */
function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startServer(settings: Settings): Promise<RunningServer> {
  const built = await createServer(settings);
  const { server, mediaServer, db } = built;
  const port = await listen(server, settings.port, settings.host);
  if (mediaServer) {
    try {
      built.setMediaPort(await listen(mediaServer, portOf(settings.mediaOrigin), settings.host));
    } catch (error) {
      server.close();
      db.close();
      throw error;
    }
  }
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!settings.publicUrl) built.setPublicUrl(url);
  return {
    server,
    db,
    url,
    mediaUrl: built.mediaUrl(),
    privateMediaDir: built.privateMediaDir,
    apiUrl: `${url}${settings.basePath}`,
    settings,
    close: () =>
      new Promise<void>((resolve) => {
        const closing = [server, ...(mediaServer ? [mediaServer] : [])].map(
          (s) =>
            new Promise<void>((done) => {
              s.closeAllConnections();
              s.close(() => done());
            }),
        );
        built.stopTimers();
        void Promise.all(closing).then(() => {
          db.close();
          const dir = built.privateMediaDir();
          if (dir) fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
