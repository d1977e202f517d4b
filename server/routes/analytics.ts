import type { Backend, Ctx } from '../context';
import { HttpError, isRecord, MESSAGES, readJson, sendJson } from '../http';

// The app's analytics events: posted by anyone within bounds, read with the dev control on.

/** Largest serialised parameters of one event, and their deepest nesting. */
export const MAX_EVENT_BYTES = 4096;
export const MAX_EVENT_DEPTH = 8;
/** Events per page of the analytics read route. */
export const EVENTS_PAGE = 1000;

/** Nesting depth of a parsed JSON value (a flat record is 1), walked without recursion. */
function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    deepest = Math.max(deepest, d + 1);
    if (deepest > MAX_EVENT_DEPTH) return deepest;
    for (const child of Object.values(v)) stack.push([child, d + 1]);
  }
  return deepest;
}

export function analyticsRoutes(backend: Backend) {
  const { settings, events } = backend;

  async function analytics(ctx: Ctx) {
    if (ctx.req.method === 'GET') {
      // Events are for the developer's eyes: read only with the dev control on, a page at a time.
      if (!settings.devControl) throw new HttpError(404, MESSAGES.routeNotFound);
      const name = ctx.query.get('name');
      const afterText = ctx.query.get('after') ?? '0';
      const limitText = ctx.query.get('limit') ?? String(EVENTS_PAGE);
      if (!/^\d{1,15}$/.test(afterText) || !/^\d{1,4}$/.test(limitText)) throw new HttpError(400, 'Página inválida.');
      const limit = Math.min(Math.max(Number(limitText), 1), EVENTS_PAGE);
      return sendJson(ctx.res, 200, events.read(name, Number(afterText), limit));
    }
    if (ctx.req.method !== 'POST') throw new HttpError(405, MESSAGES.methodNotAllowed);
    const body = await readJson(ctx.req, settings.bodyLimit);
    const batch = Array.isArray(body) ? body : isRecord(body) && Array.isArray(body.events) ? body.events : null;
    if (!batch || batch.length > 500) throw new HttpError(400, 'Envie uma lista de eventos.');
    const accepted = batch.map((e: unknown) => {
      if (!isRecord(e) || typeof e.name !== 'string' || !e.name || e.name.length > 100) throw new HttpError(400, 'Evento inválido.');
      const at = typeof e.at === 'number' ? e.at : typeof e.time === 'number' ? e.time : null;
      const params = isRecord(e.params) ? e.params : {};
      if (depthOf(params) > MAX_EVENT_DEPTH) throw new HttpError(400, 'Evento com parâmetros aninhados demais.');
      const text = JSON.stringify(params);
      if (Buffer.byteLength(text) > MAX_EVENT_BYTES) throw new HttpError(400, 'Evento grande demais.');
      return { name: e.name, params: text, at };
    });
    events.add(accepted, Date.now());
    sendJson(ctx.res, 200, { received: accepted.length });
  }

  return { analytics };
}
