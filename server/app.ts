/*
 * Serves the app's backend contract over HTTP from SQLite, together with media files, rendered
 * pages and the built web app. startServer calls createServer, which seeds the database and keeps
 * the shared state (fault plan, addresses, throttles) in its closure, then listens and fills in
 * the addresses that depend on the port obtained. A request passes from listener to handle, which
 * checks the host, sets CORS headers, may inject a fault and routes by path. Handlers refuse a
 * request by throwing HttpError, which listener turns into the response.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ConnectionLimits } from './connections';
import { ContentStore, ITEM_KINDS } from './content';
import type { NodeRow } from './content';
import { openDatabase } from './db';
import type { DB } from './db';
import { ensurePaddedVideo, resolveInside, sendFile, sendPage, sendStatic } from './files';
import { bearerOf, HttpError, isRecord, MESSAGES, readJson, sendError, sendJson } from './http';
import { allowedHosts, appPagePolicy, hostName } from './headers';
import { renderPage } from './pages';
import { Search } from './search';
import { seedContent } from './seed';
import { CUT_AFTER, MEDIA_DIR, parseFaults } from './settings';
import type { FaultKind, FaultSettings, Settings } from './settings';
import { Accounts, HashGate, isEmail, LoginThrottle, nameFromEmail, normalizeEmail } from './users';
import type { UserRow } from './users';

// The development backend: the app's backend contract over SQLite, plus media, pages and the web build.

export const SEARCH_SEGMENT = 'enem-e-vestibulares';
/**
 * media() asks for this file to be made from the source video when the path is requested and
 * MEDIA_DIR holds no such file; the size is 209,715,200 bytes.
 */
export const BENCH_VIDEO = { path: 'bench/200mb.mp4', bytes: 200 * 1024 * 1024, source: 'videos/funcao-afim-720.mp4' };
const PROVIDERS = ['facebook', 'google', 'apple'] as const;
const MAX_EVENTS = 10_000;
/** Largest serialised parameters of one event, and their deepest nesting. */
export const MAX_EVENT_BYTES = 4096;
export const MAX_EVENT_DEPTH = 8;
/** Events per page of the analytics read route. */
export const EVENTS_PAGE = 1000;

/** Nesting depth of a parsed JSON value (a flat record is 1), walked without recursion. */
function depthOf(value: unknown): number {
  let deepest = 0;
  // Each entry pairs a value with the number of containers around it: for {a: {b: 1}} the outer
  // record counts 1, the inner one 2, and the number adds nothing.
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    deepest = Math.max(deepest, d + 1);
    // Stops once the limit is passed, so the result is exact only up to 8; a deeper value returns
    // 9 whatever its real depth.
    if (deepest > MAX_EVENT_DEPTH) return deepest;
    for (const child of Object.values(v)) stack.push([child, d + 1]);
  }
  return deepest;
}

/** Stored parameters; a row written before the bounds that cannot be read back shows as empty. */
function parseParams(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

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

interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  /** Path below the API base, without leading "/" and without the query. */
  route: string;
  query: URLSearchParams;
}

/** Port of an origin, with the scheme's default. */
function portOf(origin: string): number {
  const url = new URL(origin);
  // URL drops a port equal to the scheme's default, so an https origin written with :443 has an
  // empty port here and still gives 443.
  return url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
}

/** Opens and seeds the database, then builds the HTTP server (not yet listening). */
export async function createServer(settings: Settings) {
  const db = openDatabase(settings.dataDir);
  // May be empty until startServer knows the port and calls setPublicUrl; a configured address is
  // kept. Read it at request time instead of copying it while the server is being built.
  let publicUrl = settings.publicUrl;
  // With a media origin on a port of its own, a second listener serves /media/ there.
  const ownMediaPort = settings.mediaOrigin !== '' && (portOf(settings.mediaOrigin) !== settings.port || settings.port === 0);
  let mediaOrigin = settings.mediaOrigin;
  // A function and not a string, because both addresses can still change after createServer
  // returns; the content store and the accounts call it when they need the address.
  const mediaUrl = () => mediaOrigin || publicUrl;
  if (seedContent(db, settings.seedScale) === 'stale' && !settings.quiet) {
    console.warn(`The content files changed since ${settings.dataDir} was seeded; delete that folder to load them.`);
  }
  const content = new ContentStore(db, mediaUrl);
  const search = new Search(db, content, settings.searchPageSize);
  // Spreads users over four pictures by id: user 6 gets avatar-3, since 6 % 4 + 1 = 3.
  const accounts = new Accounts(db, settings.devIdentitySecret, (id) => `${mediaUrl()}/media/pictures/avatar-${(id % 4) + 1}.png`);
  for (const u of DEMO_USERS) await accounts.ensurePassword(u.email, u.name, settings.demoPassword, null);
  // Failed sign-ins: 10 per e-mail and address in 15 minutes; 30 per e-mail from any address, then
  // that e-mail waits a minute between attempts.
  const throttle = new LoginThrottle(10, 15 * 60_000);
  const accountThrottle = new LoginThrottle(30, 15 * 60_000, 60_000);
  // Password hashes share the thread pool with file reads: two at a time, a short queue.
  const hashes = new HashGate(2, 32);
  // The fault plan in force, shared by all requests: devFaults replaces it, and faultOf sets it to
  // null once its count runs out.
  let faults: FaultSettings | null = settings.faults;
  // Generated media: in the data folder, or for an in-memory database in a private folder of its own
  // made on first use and removed at close.
  let privateDir = '';
  // With an in-memory database this call creates the folder, so code that only wants to look for a
  // file must check privateDir first.
  const generatedDir = () => {
    if (settings.dataDir !== ':memory:') return path.join(settings.dataDir, 'media');
    privateDir ||= fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-media-'));
    return privateDir;
  };

  const insertEvent = db.prepare('INSERT INTO analytics_events (name, params, at, received_at) VALUES (?, ?, ?, ?)');
  // Keeps the newest ids only: when the highest id is 10,250, rows up to id 250 are deleted and
  // 251 to 10,250 stay.
  const trimEvents = db.prepare('DELETE FROM analytics_events WHERE id <= (SELECT MAX(id) FROM analytics_events) - ?');

  // Null stands for a visitor without a session. Reading contents accepts that; routes that need
  // an account go through requireUser, which turns it into a 401.
  const sessionUser = (req: IncomingMessage): UserRow | null => accounts.userOfSession(bearerOf(req));
  const requireUser = (req: IncomingMessage): UserRow => {
    const user = sessionUser(req);
    if (!user) throw new HttpError(401, MESSAGES.unauthorized, { 'WWW-Authenticate': 'Bearer' });
    return user;
  };

  // The session token travels in the Authorization response header, not in the body; cors()
  // exposes that header so that a page on another allowed origin can read it.
  function signedIn(res: ServerResponse, user: UserRow) {
    const token = accounts.startSession(user);
    sendJson(res, 200, accounts.record(user), { Authorization: `Bearer ${token}` });
  }

  // Normalises the address below a route: "a//b%20c/" becomes "a/b c". A malformed escape such as
  // "%zz" makes decodeURIComponent throw, which is answered as an unknown address and not as a
  // server error.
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

  // GET reads a list or a single item, with or without a session. POST needs a session and records
  // a rating, a completion or an answer; an answer is sent as type "complete" with an answerId.
  async function contents(ctx: Ctx, rest: string) {
    const permalink = permalinkOf(rest);
    if (ctx.req.method === 'GET') {
      const user = sessionUser(ctx.req);
      const list = content.list(permalink, user?.id ?? null);
      // The permalink is tried as a list first; otherwise it is read as a single item, and
      // findNode answers 404 when nothing has that permalink.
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
    // Looked up only after the session and the body have passed, so a POST without a session gets
    // 401 even for an unknown permalink.
    const node = findNode(permalink);
    const now = Date.now();
    if (body.type === 'rate') {
      const rating = body.rating;
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        throw new HttpError(400, 'A avaliação deve ser um número inteiro de 1 a 5.');
      }
      if (!ITEM_KINDS.includes(node.kind) && node.kind !== 'question') throw new HttpError(400, 'Este conteúdo não pode ser avaliado.');
      // Holds one rating per user and node: rating 3 and later 5 leaves a single row with 5 and
      // the later time.
      db.prepare(
        'INSERT INTO ratings (user_id, node_id, rating, at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, node_id) DO UPDATE SET rating = excluded.rating, at = excluded.at',
      ).run(user.id, node.id, rating, now);
      return sendJson(ctx.res, 200, { permalink: node.permalink, rating });
    }
    if (body.answerId !== undefined && body.answerId !== null) {
      if (node.kind !== 'question') throw new HttpError(400, 'Só é possível responder a uma questão.');
      // An option id may also come as a string of digits: "42" becomes 42, while "4.2" stays a
      // string and is refused below.
      const answerId = typeof body.answerId === 'string' && /^\d+$/.test(body.answerId) ? Number(body.answerId) : body.answerId;
      // The query also matches the question, so an existing option that belongs to another
      // question is refused like an unknown one.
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
    // Reached only by "complete" without an answerId, so a question that arrives here lacks its
    // answer and gets a message of its own.
    if (!ITEM_KINDS.includes(node.kind)) {
      throw new HttpError(400, node.kind === 'question' ? 'Informe a opção de resposta.' : 'Este conteúdo não pode ser concluído.');
    }
    // A repeat that conflicts with the stored row is ignored, so the first completion keeps its
    // time and the caller gets the same reply again.
    db.prepare('INSERT OR IGNORE INTO consumption (user_id, node_id, at) VALUES (?, ?, ?)').run(user.id, node.id, now);
    return sendJson(ctx.res, 200, { permalink: node.permalink, type: node.kind, completed: true });
  }

  // Handles the single segment below users/. "me" is the only GET and is dealt with first; logout
  // needs just the bearer token and returns before a body is read; the remaining actions are
  // sign-ins that need a JSON record.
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
      const account = normalizeEmail(email);
      // Two counters run side by side: this key joins e-mail and client address, while
      // accountThrottle counts the e-mail alone, so changing address does not escape the second
      // limit.
      const key = `${account}|${req.socket.remoteAddress ?? ''}`;
      // The longer wait is reported: 12 and 40 seconds give a Retry-After of 40.
      const wait = Math.max(throttle.retryAfter(key), accountThrottle.retryAfter(account));
      if (wait > 0) throw new HttpError(429, MESSAGES.tooManyAttempts, { 'Retry-After': String(wait) });
      // Checked before the attempt is counted, so a sign-in turned away because the queue is full
      // does not use up one of the user's attempts.
      if (hashes.full) throw new HttpError(429, MESSAGES.busy, { 'Retry-After': '1' });
      // Counted before the hash, so that guesses sent together are limited like guesses in a row.
      throttle.begin(key);
      accountThrottle.begin(account);
      // The user is wrapped in an object so that a null outcome, meaning the hash was not run, can
      // be told from a login that found no user. The password is cut to 1024 characters to bound
      // the work of hashing.
      const outcome = await hashes.run(async () => ({ user: await accounts.login(account, password.slice(0, 1024)) }));
      if (outcome === null) throw new HttpError(429, MESSAGES.busy, { 'Retry-After': '1' });
      const { user } = outcome;
      if (!user) throw new HttpError(401, MESSAGES.badCredentials);
      // A successful sign-in clears both counters, including the attempt counted just before the
      // hash.
      throttle.clear(key);
      accountThrottle.clear(account);
      return signedIn(res, user);
    }
    if ((PROVIDERS as readonly string[]).includes(action)) {
      if (!settings.devIdentity) throw new HttpError(401, MESSAGES.badToken);
      const claims = accounts.verifyDevToken(body.token, action);
      if (!claims) throw new HttpError(401, MESSAGES.badToken);
      // The client id is compared only for Apple, and only when appleClientIds has entries.
      if (action === 'apple' && settings.appleClientIds.length > 0 && !settings.appleClientIds.includes(String(body.clientId ?? ''))) {
        throw new HttpError(401, MESSAGES.badToken);
      }
      // Comes last, so a token refused for its provider or client id never reaches this step. A
      // refusal here gives the same 401 as the earlier ones, which does not tell the caller which
      // check failed.
      if (!accounts.useDevToken(body.token as string, claims)) throw new HttpError(401, MESSAGES.badToken);
      // Only Apple's sign-in may bring the name in the request body; when it is blank, or for
      // another provider, the name from the token's claims is used.
      const given = action === 'apple' && typeof body.name === 'string' ? body.name.trim().slice(0, 200) : '';
      return signedIn(res, accounts.userOfIdentity(action, claims.email, given || claims.name));
    }
    throw new HttpError(404, MESSAGES.routeNotFound);
  }

  // Issues the tokens that the provider sign-ins in users() verify. With devIdentity off, or for
  // an unknown provider, the route answers 404 as if it did not exist.
  async function devIdentity(ctx: Ctx, provider: string) {
    if (!settings.devIdentity || !(PROVIDERS as readonly string[]).includes(provider)) throw new HttpError(404, MESSAGES.routeNotFound);
    if (ctx.req.method !== 'POST') throw new HttpError(405, MESSAGES.methodNotAllowed);
    const body = await readJson(ctx.req, settings.bodyLimit);
    if (!isRecord(body) || typeof body.email !== 'string' || !isEmail(body.email)) throw new HttpError(400, 'Informe um e-mail válido.');
    const email = normalizeEmail(body.email);
    const name = typeof body.name === 'string' && body.name.trim() ? body.name.trim().slice(0, 200) : nameFromEmail(email);
    sendJson(ctx.res, 200, { provider, email, name, token: accounts.issueDevToken(provider, email, name) });
  }

  async function analytics(ctx: Ctx) {
    if (ctx.req.method === 'GET') {
      // Events are for the developer's eyes: read only with the dev control on, a page at a time.
      if (!settings.devControl) throw new HttpError(404, MESSAGES.routeNotFound);
      const name = ctx.query.get('name');
      const afterText = ctx.query.get('after') ?? '0';
      const limitText = ctx.query.get('limit') ?? String(EVENTS_PAGE);
      // "after" is the last id the reader already holds, so the next page starts just past it.
      // Fifteen digits stay below 2^53, so Number keeps the id exact.
      if (!/^\d{1,15}$/.test(afterText) || !/^\d{1,4}$/.test(limitText)) throw new HttpError(400, 'Página inválida.');
      // Out-of-range limits are moved to the nearest bound: 0 becomes 1 and 5000 becomes 1000.
      const limit = Math.min(Math.max(Number(limitText), 1), EVENTS_PAGE);
      const rows = (
        name
          ? db.prepare('SELECT * FROM analytics_events WHERE name = ? AND id > ? ORDER BY id LIMIT ?').all(name, Number(afterText), limit)
          : db.prepare('SELECT * FROM analytics_events WHERE id > ? ORDER BY id LIMIT ?').all(Number(afterText), limit)
      ) as { id: number; name: string; params: string; at: number | null; received_at: number }[];
      return sendJson(
        ctx.res,
        200,
        rows.map((r) => ({ id: r.id, name: r.name, params: parseParams(r.params), at: r.at, receivedAt: r.received_at })),
      );
    }
    if (ctx.req.method !== 'POST') throw new HttpError(405, MESSAGES.methodNotAllowed);
    const body = await readJson(ctx.req, settings.bodyLimit);
    // Takes either a bare array or a record with an events array; an empty list passes and is
    // answered with 0 received.
    const batch = Array.isArray(body) ? body : isRecord(body) && Array.isArray(body.events) ? body.events : null;
    if (!batch || batch.length > 500) throw new HttpError(400, 'Envie uma lista de eventos.');
    // The whole batch is checked before anything is stored, so one bad event refuses the request
    // and no event of it is written.
    const events = batch.map((e: unknown) => {
      if (!isRecord(e) || typeof e.name !== 'string' || !e.name || e.name.length > 100) throw new HttpError(400, 'Evento inválido.');
      // The client's time is read from "at", then from "time", and is null when neither is a
      // number; the server's own clock goes to received_at.
      const at = typeof e.at === 'number' ? e.at : typeof e.time === 'number' ? e.time : null;
      const params = isRecord(e.params) ? e.params : {};
      // Depth is checked before JSON.stringify, which recurses and could run out of stack on very
      // deep nesting.
      if (depthOf(params) > MAX_EVENT_DEPTH) throw new HttpError(400, 'Evento com parâmetros aninhados demais.');
      const text = JSON.stringify(params);
      // Measured in UTF-8 bytes, not characters: "é" counts as 2.
      if (Buffer.byteLength(text) > MAX_EVENT_BYTES) throw new HttpError(400, 'Evento grande demais.');
      return { name: e.name, params: text, at };
    });
    const now = Date.now();
    // The inserts and the trim commit together, so a failure part way leaves neither half a batch
    // nor a trimmed table.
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
        // parseFaults throws on settings it refuses; the assignment then does not happen and the
        // previous plan stays in force.
        faults = parseFaults(body);
      } catch (error) {
        throw new HttpError(400, (error as Error).message);
      }
    } else if (ctx.req.method !== 'GET') throw new HttpError(405, MESSAGES.methodNotAllowed);
    sendJson(ctx.res, 200, faults ?? {});
  }

  /**
   * Picks the fault for a request, if any: `route` is the path below the API base (null outside it),
   * `pathname` the whole path. "cut" only applies to media.
   */
  function faultOf(method: string, pathname: string, route: string | null): { kind: FaultKind; f: FaultSettings } | null {
    const f = faults;
    // Routes below dev/ are exempt, so the fault plan can still be changed or switched off while
    // the rest of the API is failing.
    if (!f || (route !== null && route.startsWith('dev/'))) return null;
    if (!f.methods.includes(method)) return null;
    // An entry with a leading slash is compared with the whole path, any other with the route
    // below the API base: with the base /api, both "/api/contents" and "contents" match
    // /api/contents/x.
    const matches = f.paths.some((p) => (p.startsWith('/') ? pathname.startsWith(p) : route !== null && route.startsWith(p)));
    if (!matches) return null;
    const kinds = pathname.startsWith('/media/') ? f.kinds : f.kinds.filter((k) => k !== 'cut');
    // Math.random() stays below 1, so a rate of 1 hits every matching request and a rate of 0 hits
    // none.
    if (kinds.length === 0 || Math.random() >= f.rate) return null;
    if (f.times !== undefined) {
      // Only faults actually drawn are counted. With times at 1 the count drops to 0 and the plan
      // is cleared, but this request still gets its fault through f.
      f.times -= 1;
      if (f.times <= 0) faults = null;
    }
    return { kind: kinds[Math.floor(Math.random() * kinds.length)], f };
  }

  /** Answers a request with a fault other than "cut"; true when the request was answered here. */
  async function injectFault(req: IncomingMessage, res: ServerResponse, kind: FaultKind, f: FaultSettings): Promise<boolean> {
    switch (kind) {
      case '500':
        sendJson(res, 500, { message: MESSAGES.internal });
        return true;
      case 'malformed':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        // The text stops in the middle of a value, so parsing it fails although the status is 200.
        res.end('{"permalink": "quebrado", "children": [{"name": ');
        return true;
      case 'status404':
        // The HTTP status stays 200 and only the body claims a 404, so a client that checks just
        // the status takes it for a success.
        sendJson(res, 200, { status: 404, error: 'Not Found' });
        return true;
      case 'drop':
        req.socket.destroy();
        return true;
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, f.slowMs));
        // A slow request is only delayed: false lets handle() go on to the real answer. If the
        // client left during the wait, true ends the request here.
        return res.destroyed;
      case 'cut':
        // Not answered here: handle() passes the cut length on to media(), which hands it to
        // sendFile.
        return false;
    }
  }

  async function api(ctx: Ctx) {
    // "contents/a/b" splits into the head "contents" and the rest "a/b"; the rest is empty when
    // nothing follows the head.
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

  // Looks in MEDIA_DIR first, then makes the bench video if that is what was asked for, and last
  // searches the folder of generated media.
  async function media(req: IncomingMessage, res: ServerResponse, rest: string, cutAfter?: number) {
    let file = resolveInside(MEDIA_DIR, rest);
    if (!file && rest === BENCH_VIDEO.path) {
      file = ensurePaddedVideo(path.join(MEDIA_DIR, BENCH_VIDEO.source), path.join(generatedDir(), BENCH_VIDEO.path), BENCH_VIDEO.bytes);
    }
    // With an in-memory database the generated folder is searched only if it already exists;
    // otherwise the lookup itself would create a temporary folder just to answer 404.
    if (!file && (settings.dataDir !== ':memory:' || privateDir)) file = resolveInside(generatedDir(), rest);
    if (!file) throw new HttpError(404, 'Arquivo não encontrado.');
    // The resource policy header lets pages of other origins embed the file, which is needed when
    // the app and its media are served from different origins.
    await sendFile(req, res, file, {
      bandwidth: settings.mediaBandwidth,
      headers: { 'Cross-Origin-Resource-Policy': 'cross-origin' },
      cutAfter,
    });
  }

  // The origins allowed by CORS may also put a page in a frame; the wildcard is left out here
  // because page() handles it by allowing any ancestor.
  function frameAncestors(): string {
    return ["'self'", ...settings.corsOrigins.filter((o) => o !== '*')].join(' ');
  }

  async function page(res: ServerResponse, name: string) {
    // A trailing "/pt-BR" is dropped, so "ajuda/pt-BR" and "ajuda" render the same page.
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
    // Checked on each request, so a build folder that appears after the start is served without a
    // restart.
    if (!settings.staticDir || !fs.existsSync(settings.staticDir)) throw new HttpError(404, MESSAGES.routeNotFound);
    let file = resolveInside(settings.staticDir, urlPath);
    if (!file) {
      // Addresses of the single-page app fall back to its index, whatever their last segment
      // holds (a permalink may have a dot); missing build files stay 404.
      if (isBuildFile(urlPath)) throw new HttpError(404, 'Arquivo não encontrado.');
      file = resolveInside(settings.staticDir, 'index.html');
      if (!file) throw new HttpError(404, MESSAGES.routeNotFound);
    }
    // The index takes this way whether it was asked for by name or reached as the fallback, since
    // both need the injected script and its policy.
    if (path.basename(file) === 'index.html') {
      sendAppIndex(req, res, file);
      return;
    }
    // A hashed name never gets new content, so it may be cached for 365 days; other files must be
    // revalidated before reuse.
    await sendStatic(req, res, file, isHashed(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache');
  }

  /** A path the build's own files live at: a top-level file with an extension, or below the bundles and assets. */
  function isBuildFile(urlPath: string): boolean {
    if (urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/')) return true;
    // "/logo.png" counts as a build file, but "/curso/v1.2" has a second slash and so falls back
    // to the app page.
    return urlPath.lastIndexOf('/') === 0 && path.extname(urlPath) !== '' && !urlPath.endsWith('.html');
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
    // Placed right after the opening head tag so that the settings exist before the page's own
    // scripts run. The replacement is a function, so a "$" in the script is inserted as it stands.
    const html = fs.readFileSync(file, 'utf8').replace(/<head>/i, (head) => head + script);
    // The policy is built from the page as sent, with the injected script in it, and not from the
    // file on disk.
    sendPage(req, res, html, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': appPagePolicy(html, [publicUrl, mediaUrl()]),
      'X-Frame-Options': 'DENY',
    });
  }

  function cors(req: IncomingMessage, res: ServerResponse, mediaOnly: boolean) {
    const origin = req.headers.origin;
    if (!origin) return;
    // The media origin also serves the app this server hosts itself.
    const allowed =
      settings.corsOrigins.includes('*') || settings.corsOrigins.includes(origin) || (mediaOnly && origin === publicUrl);
    // Set even when the origin is refused, so that a cache does not hand an answer made for one
    // origin to another.
    res.setHeader('Vary', 'Origin');
    // A refused origin is not an error: the request is still served, but without the allow header
    // the browser keeps the answer from the calling page.
    if (!allowed) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', 'Authorization, Content-Range, Content-Length, Accept-Ranges');
  }

  let hosts: ReturnType<typeof allowedHosts> | null = null;
  /** Refuses requests that name another host: a page on another site reaching this server through DNS rebinding. */
  function checkHost(req: IncomingMessage) {
    // Worked out on the first request and then kept, because the public and media addresses may
    // only be known after the listeners have their ports.
    hosts ??= allowedHosts({ host: settings.host, allowed: settings.allowedHosts, addresses: [publicUrl, mediaUrl()] });
    if (hosts === 'any') return;
    const name = hostName(req.headers.host);
    if (!name || !hosts.has(name)) throw new HttpError(421, 'Endereço do servidor não reconhecido.', { Connection: 'close' });
  }

  /** A body must be JSON: a page on another site cannot send one without asking first (CORS). */
  function checkBodyType(req: IncomingMessage) {
    const length = req.headers['content-length'];
    // A chunked body has no Content-Length, so Transfer-Encoding counts as a body too. A length of
    // 0 does not, which lets logout be posted without a content type.
    const hasBody = req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
    if (hasBody && !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
      throw new HttpError(415, 'Envie o corpo da requisição como application/json.', { Connection: 'close' });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, mediaOnly: boolean) {
    // req.url normally holds only path and query; the host given here just makes it parseable and
    // is not used afterwards.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    checkHost(req);
    // Set before anything is routed, so that later refusals carry the CORS headers too and a page
    // on an allowed origin can read their messages.
    cors(req, res, mediaOnly);
    const base = settings.basePath;
    // Preflights are answered before faults and routing. A refused origin also gets 204, but
    // without the allow headers, which the browser takes as a no.
    if (req.method === 'OPTIONS') {
      if (res.hasHeader('Access-Control-Allow-Origin')) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Range');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204).end();
      return;
    }
    if (mediaOnly && !pathname.startsWith('/media/')) throw new HttpError(404, MESSAGES.routeNotFound);
    // Requiring the slash keeps a path such as /apix out of an API based at /api.
    const inApi = pathname === base || pathname.startsWith(`${base}/`);
    // With the base /api, "/api/contents/x" becomes "contents/x". Null means outside the API,
    // while an empty route is the base itself, which api() answers with 404.
    const route = inApi ? pathname.slice(base.length).replace(/^\/+/, '') : null;
    const fault = faultOf(req.method ?? '', pathname, route);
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

  const listener = (mediaOnly: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    handle(req, res, mediaOnly).catch((error: unknown) => {
      // Once headers are out the status can no longer change, so the connection is broken off and
      // the client sees a failed transfer instead of a seemingly complete answer.
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) return sendError(res, error);
      // Only the path is logged, without the query, which may hold what a user searched for.
      if (!settings.quiet) console.error(`${req.method} ${(req.url ?? '').split('?')[0]}:`, error);
      sendError(res, new HttpError(500, MESSAGES.internal));
    });
  };
  // One instance is shared by the main and the media listener, so the limits count the connections
  // of both together.
  const connections = new ConnectionLimits(settings.maxConnections, settings.maxConnectionsPerAddress);
  const makeServer = (mediaOnly: boolean) => {
    const s = http.createServer(listener(mediaOnly));
    s.on('connection', (socket) => connections.admit(socket));
    // In milliseconds: an idle kept-alive connection is closed after 30 seconds, headers have 30
    // seconds to arrive and a whole request 120.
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
  };
}

/** Creates the server and starts listening; resolves once it accepts connections. */
function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    // Covers the start only, for example a port already in use; it is removed once listening, so
    // that a later error is not swallowed by a promise already settled.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // The port is read back from the socket because a requested port of 0 lets the system choose
      // one.
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startServer(settings: Settings): Promise<RunningServer> {
  const built = await createServer(settings);
  const { server, mediaServer, db } = built;
  const port = await listen(server, settings.port, settings.host);
  if (mediaServer) {
    // The main server is already listening at this point, so if the media port cannot be opened,
    // it and the database are closed before the error goes on to the caller.
    try {
      built.setMediaPort(await listen(mediaServer, portOf(settings.mediaOrigin), settings.host));
    } catch (error) {
      server.close();
      db.close();
      throw error;
    }
  }
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  // An IPv6 host needs brackets to keep its colons apart from the port: ::1 with 8080 gives
  // [::1]:8080.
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
              // close() waits for connections to end, so open ones, such as a video still being
              // sent, are dropped at once to keep it from hanging.
              s.closeAllConnections();
              s.close(() => done());
            }),
        );
        // The database is closed only when both listeners are done; the private media folder goes
        // after it, if one was made.
        void Promise.all(closing).then(() => {
          db.close();
          const dir = built.privateMediaDir();
          if (dir) fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
