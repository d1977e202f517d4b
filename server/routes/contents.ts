/*
 * Serves content reads, user actions on content, search and courses on top of the backend's
 * content store and search. Reading works with or without a session, while completing, answering
 * and rating need a user. Each handler checks its input and throws an HttpError before it touches
 * the store's write methods, so a refused request records nothing.
 */
import { ITEM_KINDS } from '../content';
import type { NodeRow } from '../content';
import type { Backend, Ctx } from '../context';
import { permalinkOf, requireMethod, requireUser, sessionUser } from '../context';
import { HttpError, isRecord, MESSAGES, readJson, sendJson } from '../http';

// Content reads with the user's progress, completions, answers and ratings; search; courses.

export const SEARCH_SEGMENT = 'enem-e-vestibulares';

export function contentRoutes(backend: Backend) {
  const { content, settings } = backend;

  // An empty permalink is treated as not found without asking the store.
  function findNode(permalink: string): NodeRow {
    const node = permalink ? content.node(permalink) : undefined;
    if (!node) throw new HttpError(404, MESSAGES.notFound);
    return node;
  }

  async function contents(ctx: Ctx, rest: string) {
    const permalink = permalinkOf(rest);
    if (ctx.req.method === 'GET') {
      // Without a session the id passed on is null, and the read still goes ahead.
      const user = sessionUser(backend, ctx.req);
      // The permalink is tried as a list first; only when there is none is it looked up as a
      // single node, which may end in a 404.
      const list = content.list(permalink, user?.id ?? null);
      if (list) return sendJson(ctx.res, 200, list);
      const record = content.record(findNode(permalink), user?.id ?? null);
      if (!record) throw new HttpError(404, 'Esta lista ainda não tem questões.');
      return sendJson(ctx.res, 200, record);
    }
    if (ctx.req.method !== 'POST') throw new HttpError(405, MESSAGES.methodNotAllowed);
    const user = requireUser(backend, ctx.req);
    const body = await readJson(ctx.req, settings.bodyLimit);
    if (!isRecord(body) || (body.type !== 'complete' && body.type !== 'rate')) {
      throw new HttpError(400, 'Informe o tipo da ação: "complete" ou "rate".');
    }
    // The lookup follows the check of the action type, so an unknown type gets 400 even when the
    // permalink does not exist either.
    const node = findNode(permalink);
    const now = Date.now();
    if (body.type === 'rate') {
      const rating = body.rating;
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        throw new HttpError(400, 'A avaliação deve ser um número inteiro de 1 a 5.');
      }
      if (!ITEM_KINDS.includes(node.kind) && node.kind !== 'question') throw new HttpError(400, 'Este conteúdo não pode ser avaliado.');
      content.rate(user.id, node, rating, now);
      return sendJson(ctx.res, 200, { permalink: node.permalink, rating });
    }
    // Only undefined and null mean that no answer was given, so an id of 0 still goes through the
    // checks below.
    if (body.answerId !== undefined && body.answerId !== null) {
      if (node.kind !== 'question') throw new HttpError(400, 'Só é possível responder a uma questão.');
      // A string of digits is accepted as a number, "42" as 42. Others, such as "-1" or "4.2",
      // stay strings and fail the next check.
      const answerId = typeof body.answerId === 'string' && /^\d+$/.test(body.answerId) ? Number(body.answerId) : body.answerId;
      if (typeof answerId !== 'number' || !Number.isInteger(answerId) || !content.hasOption(node, answerId)) {
        throw new HttpError(400, 'Opção de resposta inválida.');
      }
      content.answer(user.id, node, answerId, now);
      return sendJson(ctx.res, 200, content.question(node, user.id));
    }
    // Reached for "complete" without an answer. A question cannot be completed this way and gets
    // its own message asking for an option.
    if (!ITEM_KINDS.includes(node.kind)) {
      throw new HttpError(400, node.kind === 'question' ? 'Informe a opção de resposta.' : 'Este conteúdo não pode ser concluído.');
    }
    content.consume(user.id, node, now);
    return sendJson(ctx.res, 200, { permalink: node.permalink, type: node.kind, completed: true });
  }

  function search(ctx: Ctx, rest: string) {
    requireMethod(ctx.req, 'GET');
    if (rest !== SEARCH_SEGMENT) throw new HttpError(404, MESSAGES.routeNotFound);
    const query = ctx.query.get('query') ?? '';
    const pageText = ctx.query.get('page') ?? '0';
    // One to six digits allow pages 0 to 999999 and keep out signs, fractions and blanks.
    if (!/^\d{1,6}$/.test(pageText)) throw new HttpError(400, 'Página inválida.');
    if (query.length > 200) throw new HttpError(400, 'Texto de busca muito longo.');
    return sendJson(ctx.res, 200, backend.search.run(query, Number(pageText)));
  }

  function courses(ctx: Ctx, rest: string) {
    requireMethod(ctx.req, 'GET');
    if (!rest) return sendJson(ctx.res, 200, content.courses());
    const course = content.course(permalinkOf(rest));
    if (course === undefined) throw new HttpError(404, 'Curso não encontrado.');
    return sendJson(ctx.res, 200, course);
  }

  return { contents, search, courses };
}
