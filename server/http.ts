/*
 * Gives route handlers one way to answer in JSON and one way to fail. A handler throws an
 * HttpError carrying a status, a message and extra headers, and sendError turns it into a JSON
 * answer through sendJson. readJson builds on readBody, so an oversized body and a malformed one
 * both surface as such errors, with 413 and 400.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

// Small HTTP helpers: JSON answers, bounded JSON bodies, errors with a Portuguese message.

export class HttpError extends Error {
  /**
   * The headers travel with the error to the answer, as a 429 does with its Retry-After.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const MESSAGES = {
  notFound: 'Conteúdo não encontrado.',
  routeNotFound: 'Rota não encontrada.',
  methodNotAllowed: 'Método não permitido.',
  badJson: 'Corpo da requisição inválido.',
  tooLarge: 'Corpo da requisição muito grande.',
  unauthorized: 'Sessão inválida. Faça o login novamente.',
  badCredentials: 'E-mail ou senha inválidos.',
  missingCredentials: 'Informe e-mail e senha.',
  tooManyAttempts: 'Muitas tentativas de login. Tente novamente em alguns minutos.',
  busy: 'Muitos logins ao mesmo tempo. Tente novamente em instantes.',
  tooManyRequests: 'Muitas solicitações. Tente novamente em alguns minutos.',
  badToken: 'Não foi possível validar o login com este provedor.',
  internal: 'Ocorreu um erro em nossos servidores, tente novamente mais tarde.',
  unavailable: 'Serviço temporariamente indisponível.',
} as const;

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // The body must be something JSON can express: undefined gives no text, and the byte count below
  // would then throw before any header is sent.
  const text = JSON.stringify(body);
  // The length counts UTF-8 bytes, not characters, so "ú" adds two. The caller's headers are
  // spread last and can replace the defaults, no-store included.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { message: error.message }, error.headers);
}

/**
 * Reads the whole body, refusing more than `limit` bytes. The refusal closes the connection, so
 * the rest of the body is never read.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => new HttpError(413, MESSAGES.tooLarge, { Connection: 'close' });
  return new Promise((resolve, reject) => {
    // A missing header gives NaN, which skips this early refusal and leaves the limit to the
    // running count below.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      // A body of exactly the limit passes; one byte more rejects, and the flag makes later events
      // do nothing.
      if (size > limit) {
        failed = true;
        req.pause();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

/** Reads a JSON body; an empty body counts as an empty record. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return {};
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, MESSAGES.badJson);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The bearer credential of a request, or null. */
export function bearerOf(req: IncomingMessage): string | null {
  const value = req.headers.authorization;
  if (typeof value !== 'string') return null;
  // The scheme matches in any letter case, and a token over 512 characters counts as none.
  const match = /^\s*Bearer\s+([A-Za-z0-9._~+/=-]{1,512})\s*$/i.exec(value);
  return match ? match[1] : null;
}
