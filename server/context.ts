import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ContentStore } from './content';
import type { DB } from './db';
import type { EventLog } from './events';
import type { Faults } from './faults';
import { bearerOf, HttpError, MESSAGES } from './http';
import type { Search } from './search';
import type { Settings } from './settings';
import type { Accounts, UserRow } from './users';

// What the route handlers and the serving of files share: the stores, the settings, the addresses.

export interface Backend {
  settings: Settings;
  db: DB;
  content: ContentStore;
  search: Search;
  accounts: Accounts;
  events: EventLog;
  faults: Faults;
  /** Address clients use for this server, without a trailing slash. */
  publicUrl(): string;
  /** Origin of media addresses: the media origin when one is set, else `publicUrl`. */
  mediaUrl(): string;
  /** Folder of generated media (made on first use for an in-memory database). */
  generatedDir(): string;
  /** Whether generated media may already exist: always with a data folder, once made in memory. */
  hasGenerated(): boolean;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  /** Path below the API base, without leading "/" and without the query. */
  route: string;
  query: URLSearchParams;
}

export const PROVIDERS = ['facebook', 'google', 'apple'] as const;

export const isProvider = (name: string): boolean => (PROVIDERS as readonly string[]).includes(name);

/** The client's address, as the per-address limits count it. */
export const clientAddress = (req: IncomingMessage): string => req.socket.remoteAddress ?? '';

export function sessionUser(backend: Backend, req: IncomingMessage): UserRow | null {
  return backend.accounts.userOfSession(bearerOf(req));
}

export function requireUser(backend: Backend, req: IncomingMessage): UserRow {
  const user = sessionUser(backend, req);
  if (!user) throw new HttpError(401, MESSAGES.unauthorized, { 'WWW-Authenticate': 'Bearer' });
  return user;
}

export function requireMethod(req: IncomingMessage, method: string): void {
  if (req.method !== method) throw new HttpError(405, MESSAGES.methodNotAllowed);
}

/** The permalink a route path names, its segments decoded once. */
export function permalinkOf(rest: string): string {
  const segments = rest.split('/').filter(Boolean);
  try {
    return segments.map((s) => decodeURIComponent(s)).join('/');
  } catch {
    throw new HttpError(404, MESSAGES.notFound);
  }
}
