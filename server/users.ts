import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from './db';
import { getMeta, setMeta } from './db';

// Accounts, password hashes, sessions and development identity tokens.

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;
export const SESSION_DAYS = 30;
const DEV_TOKEN_SECONDS = 10 * 60;

export interface UserRow {
  id: number;
  uid: string;
  email: string;
  name: string;
  image: string | null;
  password_hash: string | null;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the e-mail is unknown, so both cases take the same time.
let decoyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  const parts = (stored ?? (await decoyHash)).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return stored !== null && actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export interface DevIdentityClaims {
  provider: string;
  email: string;
  name: string;
  exp: number;
}

export class Accounts {
  private readonly secret: Buffer;
  private readonly byEmail;
  private readonly byId;
  private readonly sessionOf;

  constructor(
    private readonly db: DB,
    secret: string,
    private readonly avatarUrl: (n: number) => string,
  ) {
    let key = secret;
    if (!key) {
      key = getMeta(db, 'dev_identity_secret') ?? crypto.randomBytes(32).toString('hex');
      setMeta(db, 'dev_identity_secret', key);
    }
    this.secret = Buffer.from(key, 'utf8');
    this.byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
    this.byId = db.prepare('SELECT * FROM users WHERE id = ?');
    this.sessionOf = db.prepare(
      'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?',
    );
  }

  /** The user record the app keeps. */
  record(user: UserRow) {
    return { uid: user.uid, id: user.id, email: user.email, name: user.name, image: user.image ?? this.avatarUrl(user.id) };
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email.trim()) as UserRow | undefined;
  }

  create(email: string, name: string, passwordHash: string | null, image: string | null = null): UserRow {
    const info = this.db
      .prepare('INSERT INTO users (uid, email, name, image, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(crypto.randomUUID(), email.trim(), name, image, passwordHash, Date.now());
    return this.byId.get(info.lastInsertRowid) as UserRow;
  }

  async ensurePassword(email: string, name: string, password: string, image: string | null): Promise<void> {
    const user = this.findByEmail(email);
    if (!user) {
      this.create(email, name, await hashPassword(password), image);
    } else if (!(await verifyPassword(password, user.password_hash))) {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), user.id);
    }
  }

  async login(email: string, password: string): Promise<UserRow | null> {
    const user = this.findByEmail(email);
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    return ok && user ? user : null;
  }

  /** Starts a session and returns its token; only the token's digest is stored. */
  startSession(user: UserRow): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), user.id, now, now + SESSION_DAYS * 86400_000);
    return token;
  }

  userOfSession(token: string | null): UserRow | null {
    if (!token) return null;
    return (this.sessionOf.get(sha256(token), Date.now()) as UserRow | undefined) ?? null;
  }

  revokeSession(token: string): boolean {
    return this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(Date.now(), sha256(token)).changes > 0;
  }

  /** The user behind a provider identity, created on first sign-in. */
  userOfIdentity(provider: string, email: string, name: string): UserRow {
    const subject = email.trim().toLowerCase();
    return this.db.transaction(() => {
      const linked = this.db.prepare('SELECT user_id FROM identities WHERE provider = ? AND subject = ?').get(provider, subject) as
        | { user_id: number }
        | undefined;
      if (linked) return this.byId.get(linked.user_id) as UserRow;
      const user = this.findByEmail(email) ?? this.create(email, name || nameFromEmail(email), null);
      this.db.prepare('INSERT INTO identities (provider, subject, user_id) VALUES (?, ?, ?)').run(provider, subject, user.id);
      return user;
    })();
  }

  issueDevToken(provider: string, email: string, name: string, now = Date.now()): string {
    const claims: DevIdentityClaims = { provider, email, name, exp: Math.floor(now / 1000) + DEV_TOKEN_SECONDS };
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  verifyDevToken(token: unknown, provider: string, now = Date.now()): DevIdentityClaims | null {
    if (typeof token !== 'string' || token.length > 2048) return null;
    const [payload, signature, extra] = token.split('.');
    if (!payload || !signature || extra !== undefined) return null;
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as DevIdentityClaims;
      if (claims.provider !== provider || typeof claims.email !== 'string' || !isEmail(claims.email)) return null;
      if (typeof claims.exp !== 'number' || claims.exp * 1000 < now) return null;
      return { ...claims, name: typeof claims.name === 'string' ? claims.name : '' };
    } catch {
      return null;
    }
  }

  private sign(payload: string): string {
    return crypto.createHmac('sha256', this.secret).update(payload).digest('base64url');
  }
}

export function isEmail(value: string): boolean {
  return value.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}

export function nameFromEmail(email: string): string {
  const local = email.split('@')[0] ?? '';
  return local
    .split(/[._-]+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

/** Counts failed sign-ins per e-mail and address in a sliding window. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  constructor(
    private readonly limit = 10,
    private readonly windowMs = 15 * 60_000,
  ) {}

  blocked(key: string, now = Date.now()): boolean {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    this.failures.set(key, list);
    return list.length >= this.limit;
  }

  fail(key: string, now = Date.now()): void {
    if (this.failures.size >= 10_000) {
      // Forget the oldest keys rather than grow without bound.
      for (const k of [...this.failures.keys()].slice(0, 1000)) this.failures.delete(k);
    }
    const list = this.failures.get(key) ?? [];
    list.push(now);
    this.failures.set(key, list);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
