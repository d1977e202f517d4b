/*
 * Offers two handlers for development, each answering 404 as an unknown route unless its own
 * setting is on. One issues identity tokens for a provider, limited per client address; the other
 * reads or replaces the fault settings held on the shared backend.
 */
import type { Backend, Ctx } from '../context';
import { clientAddress, isProvider } from '../context';
import { parseFaults } from '../faults';
import { HttpError, isRecord, MESSAGES, readJson, sendJson } from '../http';
import { AddressLimit, isEmail, nameFromEmail, normalizeEmail } from '../users';

// Development aids: identity tokens standing in for the providers, and the fault control.

export function developmentRoutes(backend: Backend) {
  const { accounts, settings } = backend;
  const devTokens = new AddressLimit(settings.devTokensPerMinute, 60_000, settings.signinKeys);

  async function devIdentity(ctx: Ctx, provider: string) {
    if (!settings.devIdentity || !isProvider(provider)) throw new HttpError(404, MESSAGES.routeNotFound);
    if (ctx.req.method !== 'POST') throw new HttpError(405, MESSAGES.methodNotAllowed);
    const address = clientAddress(ctx.req);
    if (!devTokens.allows(address)) throw new HttpError(429, MESSAGES.tooManyRequests, { 'Retry-After': '60' });
    const body = await readJson(ctx.req, settings.bodyLimit);
    if (!isRecord(body) || typeof body.email !== 'string' || !isEmail(body.email)) throw new HttpError(400, 'Informe um e-mail válido.');
    // Counted only once the e-mail is accepted, so a request with an invalid body uses up none of
    // the address's allowance.
    devTokens.count(address);
    const email = normalizeEmail(body.email);
    // A missing or blank name falls back to one derived from the e-mail.
    const name = typeof body.name === 'string' && body.name.trim() ? body.name.trim().slice(0, 200) : nameFromEmail(email);
    sendJson(ctx.res, 200, { provider, email, name, token: accounts.issueDevToken(provider, email, name) });
  }

  async function devFaults(ctx: Ctx) {
    if (!settings.devControl) throw new HttpError(404, MESSAGES.routeNotFound);
    if (ctx.req.method === 'POST') {
      const body = await readJson(ctx.req, settings.bodyLimit);
      try {
        // The assignment happens only after parsing succeeds, so a rejected body leaves the
        // current faults in force.
        backend.faults.current = parseFaults(body);
      } catch (error) {
        throw new HttpError(400, (error as Error).message);
      }
    } else if (ctx.req.method !== 'GET') throw new HttpError(405, MESSAGES.methodNotAllowed);
    sendJson(ctx.res, 200, backend.faults.current ?? {});
  }

  return { devIdentity, devFaults };
}
