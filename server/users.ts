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

/** Runs at most `limit` hashes at a time, queues up to `queue` more and refuses the rest. */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(
    readonly limit = 2,
    readonly queue = 32,
  ) {}

  get inFlight(): number {
    return this.running;
  }

  /** True when `run` would refuse. */
  get full(): boolean {
    return this.running >= this.limit && this.waiting.length >= this.queue;
  }

  /** Runs `work` in its turn; null, without running it, when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queue) return null;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.running -= 1;
    }
  }
}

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
    this.normalizeStored();
  }

  /** Brings addresses stored before normalisation to their normal form, unless that would make a twin. */
  private normalizeStored() {
    const users = this.db.prepare('SELECT id, email FROM users').all() as { id: number; email: string }[];
    const identities = this.db.prepare('SELECT provider, subject FROM identities').all() as { provider: string; subject: string }[];
    this.db.transaction(() => {
      for (const u of users) {
        const email = normalizeEmail(u.email);
        if (email !== u.email) this.db.prepare('UPDATE OR IGNORE users SET email = ? WHERE id = ?').run(email, u.id);
      }
      for (const i of identities) {
        const subject = normalizeEmail(i.subject);
        if (subject !== i.subject) {
          this.db.prepare('UPDATE OR IGNORE identities SET subject = ? WHERE provider = ? AND subject = ?').run(subject, i.provider, i.subject);
        }
      }
    })();
  }

  /** The user record the app keeps. */
  record(user: UserRow) {
    return { uid: user.uid, id: user.id, email: user.email, name: user.name, image: user.image ?? this.avatarUrl(user.id) };
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(normalizeEmail(email)) as UserRow | undefined;
  }

  create(email: string, name: string, passwordHash: string | null, image: string | null = null): UserRow {
    const info = this.db
      .prepare('INSERT INTO users (uid, email, name, image, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(crypto.randomUUID(), normalizeEmail(email), name, image, passwordHash, Date.now());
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
    const subject = normalizeEmail(email);
    return this.db.transaction(() => {
      const linked = this.db.prepare('SELECT user_id FROM identities WHERE provider = ? AND subject = ?').get(provider, subject) as
        | { user_id: number }
        | undefined;
      if (linked) return this.byId.get(linked.user_id) as UserRow;
      const user = this.findByEmail(subject) ?? this.create(subject, name || nameFromEmail(subject), null);
      this.db.prepare('INSERT INTO identities (provider, subject, user_id) VALUES (?, ?, ?)').run(provider, subject, user.id);
      return user;
    })();
  }

  issueDevToken(provider: string, email: string, name: string, now = Date.now()): string {
    const claims: DevIdentityClaims = { provider, email: normalizeEmail(email), name, exp: Math.floor(now / 1000) + DEV_TOKEN_SECONDS };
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

  /**
   * Marks a verified token used; false when it was used before. Used tokens are remembered until
   * they expire.
   */
  useDevToken(token: string, claims: DevIdentityClaims, now = Date.now()): boolean {
    this.db.prepare('DELETE FROM used_tokens WHERE expires_at < ?').run(Math.floor(now / 1000));
    return this.db.prepare('INSERT OR IGNORE INTO used_tokens (digest, expires_at) VALUES (?, ?)').run(sha256(token), claims.exp).changes === 1;
  }

  private sign(payload: string): string {
    return crypto.createHmac('sha256', this.secret).update(payload).digest('base64url');
  }
}

/**
 * The one form an address is kept, looked up and compared in: no surrounding spaces, composed
 * accents (NFC, which also turns a Kelvin sign into "K"), lower case by the Unicode default rule.
 */
export function normalizeEmail(value: string): string {
  return value.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

// A local part of printable characters other than separators and quotes; a domain of letter and
// digit labels joined by hyphens, ending in a name of letters.
const EMAIL = /^[^\s@<>()[\]\\,;:"\p{C}]{1,64}@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?\.)+\p{L}{2,63}$/u;

export function isEmail(value: string): boolean {
  const email = normalizeEmail(value);
  return email.length <= 254 && EMAIL.test(email) && !/\.\.|^\.|\.@/.test(email);
}

export function nameFromEmail(email: string): string {
  const local = email.split('@')[0] ?? '';
  return local
    .split(/[._-]+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

/**
 * Counts sign-in attempts in a sliding window. An attempt is counted when it starts, before the
 * password is hashed, so guesses sent together meet the limit as surely as guesses in a row; a
 * success forgets the key. Past the limit a key is refused for `lockMs` (the window when 0).
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, { times: number[]; lockedUntil: number }>();
  constructor(
    private readonly limit = 10,
    private readonly windowMs = 15 * 60_000,
    private readonly lockMs = 0,
  ) {}

  /** Seconds the key stays refused, 0 when an attempt may go ahead. */
  retryAfter(key: string, now = Date.now()): number {
    const entry = this.attempts.get(key);
    if (!entry) return 0;
    entry.times = entry.times.filter((t) => now - t < this.windowMs);
    if (entry.lockedUntil > now) return Math.ceil((entry.lockedUntil - now) / 1000);
    if (this.lockMs === 0 && entry.times.length >= this.limit) return Math.ceil((entry.times[0] + this.windowMs - now) / 1000);
    if (entry.times.length === 0) this.attempts.delete(key);
    return 0;
  }

  /** Counts an attempt that goes ahead. */
  begin(key: string, now = Date.now()): void {
    if (!this.attempts.has(key) && this.attempts.size >= 10_000) {
      // Forget the oldest keys rather than grow without bound.
      for (const k of [...this.attempts.keys()].slice(0, 1000)) this.attempts.delete(k);
    }
    const entry = this.attempts.get(key) ?? { times: [], lockedUntil: 0 };
    entry.times.push(now);
    if (this.lockMs > 0 && entry.times.length >= this.limit) entry.lockedUntil = now + this.lockMs;
    this.attempts.set(key, entry);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }
}
