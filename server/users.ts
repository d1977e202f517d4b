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

/**
 * Runs at most `limit` hashes at a time and queues up to `queue` more, refusing the rest. Waiting
 * work is grouped by owner (the client address) and taken in turn, one owner after another, and
 * an owner may hold at most `perOwner` places in the queue; a newcomer to a full queue takes the
 * place of the latest waiter of the owner holding the most, so one address flooding cannot keep
 * another from its share.
 */
export class HashGate {
  private running = 0;
  private waitingCount = 0;
  /** Waiters by owner, in turn order: the first owner goes next, then moves to the back. */
  private readonly waiting = new Map<string, ((go: boolean) => void)[]>();
  readonly perOwner: number;
  constructor(
    readonly limit = 2,
    readonly queue = 32,
    perOwner?: number,
  ) {
    this.perOwner = perOwner ?? queue;
  }

  get inFlight(): number {
    return this.running;
  }

  /** True when every slot runs and every place in the queue is taken. */
  get full(): boolean {
    return this.running >= this.limit && this.waitingCount >= this.queue;
  }

  /** True when `run` would refuse work of `owner`. */
  refuses(owner: string): boolean {
    if (this.running < this.limit) return false;
    const mine = this.waiting.get(owner)?.length ?? 0;
    if (mine >= this.perOwner) return true;
    return this.waitingCount >= this.queue && this.largestOwner(mine) === null;
  }

  /** Runs `work` in its turn; null, without running it, when refused or displaced from the queue. */
  async run<T>(work: () => Promise<T>, owner = ''): Promise<T | null> {
    if (this.running >= this.limit) {
      if (this.refuses(owner)) return null;
      if (this.waitingCount >= this.queue) this.displace(this.largestOwner(this.waiting.get(owner)?.length ?? 0)!);
      const go = await new Promise<boolean>((resolve) => {
        const line = this.waiting.get(owner) ?? [];
        line.push(resolve);
        this.waiting.set(owner, line);
        this.waitingCount += 1;
      });
      if (!go) return null;
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  /** The owner holding the most places, at least two more than `than`; null when none does. */
  private largestOwner(than: number): string | null {
    let best: string | null = null;
    let most = than + 1;
    // Only an owner with at least two places more than `than` gives one up: it keeps at least as many.
    for (const [owner, line] of this.waiting) {
      if (line.length > most) {
        best = owner;
        most = line.length;
      }
    }
    return best;
  }

  private displace(owner: string) {
    const line = this.waiting.get(owner)!;
    const latest = line.pop()!;
    if (line.length === 0) this.waiting.delete(owner);
    this.waitingCount -= 1;
    latest(false);
  }

  /** Passes a finished slot straight to the first owner in turn, which then moves to the back. */
  private next() {
    const first = this.waiting.entries().next();
    if (first.done) {
      this.running -= 1;
      return;
    }
    const [owner, line] = first.value;
    const go = line.shift()!;
    this.waiting.delete(owner);
    if (line.length > 0) this.waiting.set(owner, line);
    this.waitingCount -= 1;
    go(true);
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
  /** Random, so that two tokens for one address issued in the same second differ. */
  nonce?: string;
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

  /** Deletes expired and revoked sessions; returns how many. */
  purgeSessions(now = Date.now()): number {
    return this.db.prepare('DELETE FROM sessions WHERE revoked_at IS NOT NULL OR expires_at <= ?').run(now).changes;
  }

  /** Whether signing in with this identity finds an account rather than creating one. */
  hasAccountFor(provider: string, email: string): boolean {
    const subject = normalizeEmail(email);
    return this.db.prepare('SELECT 1 FROM identities WHERE provider = ? AND subject = ?').get(provider, subject) !== undefined || this.findByEmail(subject) !== undefined;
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
    const claims: DevIdentityClaims = {
      provider,
      email: normalizeEmail(email),
      name,
      exp: Math.floor(now / 1000) + DEV_TOKEN_SECONDS,
      nonce: crypto.randomBytes(12).toString('base64url'),
    };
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
 *
 * The table is bounded without forgetting what matters: only keys with no attempt inside the window
 * and no lock are ever dropped, and each client address (the owner that made a key) may hold at most
 * `perOwner` keys, so one address cannot fill the table with throw-away keys.
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, { times: number[]; lockedUntil: number; owner: string }>();
  private readonly owned = new Map<string, Set<string>>();
  private swept = -Infinity;
  constructor(
    private readonly limit = 10,
    private readonly windowMs = 15 * 60_000,
    private readonly lockMs = 0,
    readonly perOwner = 200,
    readonly maxKeys = 100_000,
  ) {}

  get size(): number {
    return this.attempts.size;
  }

  /** Seconds the key stays refused, 0 when an attempt may go ahead. */
  retryAfter(key: string, now = Date.now()): number {
    const entry = this.attempts.get(key);
    if (!entry) return 0;
    entry.times = entry.times.filter((t) => now - t < this.windowMs);
    if (entry.lockedUntil > now) return Math.ceil((entry.lockedUntil - now) / 1000);
    if (this.lockMs === 0 && entry.times.length >= this.limit) return Math.ceil((entry.times[0] + this.windowMs - now) / 1000);
    if (entry.times.length === 0) this.clear(key);
    return 0;
  }

  /**
   * Whether `owner` may count an attempt on `key`: always for a key already kept, and for a new one
   * while the owner and the table have room once keys past their window are dropped.
   */
  admits(key: string, owner: string, now = Date.now()): boolean {
    if (this.attempts.has(key)) return true;
    const mine = this.owned.get(owner);
    if (mine && mine.size >= this.perOwner) {
      for (const k of [...mine]) this.dropIfStale(k, now);
      if (mine.size >= this.perOwner) return false;
    }
    if (this.attempts.size >= this.maxKeys && now - this.swept >= 1000) {
      // A full sweep at most once a second, so a full table of live keys costs little per request.
      this.swept = now;
      for (const k of [...this.attempts.keys()]) this.dropIfStale(k, now);
    }
    return this.attempts.size < this.maxKeys;
  }

  /** Counts an attempt that goes ahead; false, counting nothing, when `admits` refuses it. */
  begin(key: string, now = Date.now(), owner = ''): boolean {
    if (!this.admits(key, owner, now)) return false;
    let entry = this.attempts.get(key);
    if (!entry) {
      entry = { times: [], lockedUntil: 0, owner };
      this.attempts.set(key, entry);
      const mine = this.owned.get(owner) ?? new Set<string>();
      mine.add(key);
      this.owned.set(owner, mine);
    }
    entry.times.push(now);
    if (this.lockMs > 0 && entry.times.length >= this.limit) entry.lockedUntil = now + this.lockMs;
    return true;
  }

  clear(key: string): void {
    const entry = this.attempts.get(key);
    if (!entry) return;
    this.attempts.delete(key);
    const mine = this.owned.get(entry.owner);
    mine?.delete(key);
    if (mine?.size === 0) this.owned.delete(entry.owner);
  }

  private dropIfStale(key: string, now: number) {
    const entry = this.attempts.get(key);
    if (entry && entry.lockedUntil <= now && entry.times.every((t) => now - t >= this.windowMs)) this.clear(key);
  }
}

/** Requests per client address in a sliding window; a limit of 0 lets every request through. */
export class AddressLimit {
  private readonly window: LoginThrottle;
  constructor(
    readonly limit: number,
    windowMs: number,
    maxAddresses = 100_000,
  ) {
    this.window = new LoginThrottle(limit, windowMs, 0, 1, maxAddresses);
  }

  /** Whether one more request of `address` may go ahead now. */
  allows(address: string): boolean {
    return this.limit === 0 || (this.window.retryAfter(address) === 0 && this.window.admits(address, address));
  }

  /** Counts a request that went ahead. */
  count(address: string): void {
    if (this.limit > 0) this.window.begin(address, Date.now(), address);
  }
}
