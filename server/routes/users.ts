import type { ServerResponse } from 'node:http';

import type { Backend, Ctx } from '../context';
import { clientAddress, isProvider, requireMethod, requireUser } from '../context';
import { bearerOf, HttpError, isRecord, MESSAGES, readJson, sendJson } from '../http';
import { AddressLimit, HashGate, LoginThrottle, normalizeEmail } from '../users';
import type { UserRow } from '../users';

// Sign-in by e-mail and password or by a provider token, the current user, sign-out.

export function userRoutes(backend: Backend) {
  const { accounts, settings } = backend;
  // Failed sign-ins: 10 per e-mail and address in 15 minutes; 30 per e-mail from any address, then
  // that e-mail waits a minute between attempts. Each client address may hold only so many keys of
  // either table.
  const throttle = new LoginThrottle(10, 15 * 60_000, 0, settings.signinKeysPerAddress, settings.signinKeys);
  const accountThrottle = new LoginThrottle(30, 15 * 60_000, 60_000, settings.signinKeysPerAddress, settings.signinKeys);
  // Password hashes share the thread pool with file reads: two at a time, a short queue shared
  // fairly between client addresses.
  const hashes = new HashGate(2, 32);
  // Accounts the development identity tokens create, per address and hour.
  const devAccounts = new AddressLimit(settings.devAccountsPerHour, 3_600_000, settings.signinKeys);

  function signedIn(res: ServerResponse, user: UserRow) {
    const token = accounts.startSession(user);
    sendJson(res, 200, accounts.record(user), { Authorization: `Bearer ${token}` });
  }

  async function users(ctx: Ctx, action: string) {
    const { req, res } = ctx;
    if (action === 'me') {
      requireMethod(req, 'GET');
      return sendJson(res, 200, accounts.record(requireUser(backend, req)));
    }
    requireMethod(req, 'POST');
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
      const address = clientAddress(req);
      const key = `${account}|${address}`;
      const wait = Math.max(throttle.retryAfter(key), accountThrottle.retryAfter(account));
      if (wait > 0) throw new HttpError(429, MESSAGES.tooManyAttempts, { 'Retry-After': String(wait) });
      if (!throttle.admits(key, address) || !accountThrottle.admits(account, address)) {
        throw new HttpError(429, MESSAGES.tooManyAttempts, { 'Retry-After': '60' });
      }
      if (hashes.refuses(address)) throw new HttpError(429, MESSAGES.busy, { 'Retry-After': '1' });
      // Counted before the hash, so that guesses sent together are limited like guesses in a row.
      const now = Date.now();
      throttle.begin(key, now, address);
      accountThrottle.begin(account, now, address);
      const outcome = await hashes.run(async () => ({ user: await accounts.login(account, password.slice(0, 1024)) }), address);
      if (outcome === null) throw new HttpError(429, MESSAGES.busy, { 'Retry-After': '1' });
      const { user } = outcome;
      if (!user) throw new HttpError(401, MESSAGES.badCredentials);
      throttle.clear(key);
      accountThrottle.clear(account);
      return signedIn(res, user);
    }
    if (isProvider(action)) {
      if (!settings.devIdentity) throw new HttpError(401, MESSAGES.badToken);
      const claims = accounts.verifyDevToken(body.token, action);
      if (!claims) throw new HttpError(401, MESSAGES.badToken);
      if (action === 'apple' && settings.appleClientIds.length > 0 && !settings.appleClientIds.includes(String(body.clientId ?? ''))) {
        throw new HttpError(401, MESSAGES.badToken);
      }
      const address = clientAddress(req);
      const creates = !accounts.hasAccountFor(action, claims.email);
      if (creates && !devAccounts.allows(address)) throw new HttpError(429, MESSAGES.tooManyRequests, { 'Retry-After': '60' });
      if (!accounts.useDevToken(body.token as string, claims)) throw new HttpError(401, MESSAGES.badToken);
      if (creates) devAccounts.count(address);
      const given = action === 'apple' && typeof body.name === 'string' ? body.name.trim().slice(0, 200) : '';
      return signedIn(res, accounts.userOfIdentity(action, claims.email, given || claims.name));
    }
    throw new HttpError(404, MESSAGES.routeNotFound);
  }

  return { users };
}
