/*
 * Checks that one person's e-mail address leads to one account, however it is spelled and
 * whichever route signs in. The pure functions isEmail and normalizeEmail are tested first, then
 * the same rules through password and social sign-in on a running server. Social sign-in takes two
 * requests: one issues an identity token for an address, the next trades it for a session. Most
 * tests share one server and its database, and the last one starts its own on a temporary folder.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../app';
import { isEmail, normalizeEmail } from '../users';
import { client, DEMO, start } from './helpers';

let srv: RunningServer;
let api: ReturnType<typeof client>;

// Users created by one test stay for the later ones, so each test uses addresses that do not
// disturb the row count taken below.
before(async () => {
  srv = await start();
  api = client(srv);
});
after(() => srv.close());

/**
 * U+212A looks like a capital K, and lowercasing it gives the plain ASCII "k".
 */
const KELVIN = '\u212A';

/**
 * Only the issuing step is asserted here. The sign-in reply is returned unchecked, so callers must
 * look at its status or uid themselves.
 */
async function social(provider: string, email: string) {
  const issued = await api.post(`dev-identity/${provider}`, { email });
  assert.equal(issued.status, 200, email);
  return api.post(`users/${provider}`, { token: issued.body.token, clientId: 'br.com.quilora.exercicios' });
}

describe('e-mail identities', () => {
  it('normalises an address one way: trimmed, composed, lower case', () => {
    // "e" followed by the combining accent U+0301 must become the single character U+00E9,
    // otherwise two equal-looking addresses would compare as different strings.
    const cases: [string, string][] = [
      ['  Ana@Exemplo.com.br ', 'ana@exemplo.com.br'],
      [`${KELVIN}arla@exemplo.com`, 'karla@exemplo.com'],
      ['jose\u0301@exemplo.com', 'jos\u00e9@exemplo.com'],
      ['JOS\u00c9@EXEMPLO.COM', 'jos\u00e9@exemplo.com'],
    ];
    for (const [given, expected] of cases) assert.equal(normalizeEmail(given), expected, JSON.stringify(given));
  });

  it('accepts ordinary addresses and refuses malformed ones', () => {
    // The last address has outer spaces and capitals, so isEmail must accept input that has not
    // been normalised yet.
    for (const ok of ['demo@quilora.com.br', 'a.b+c@exemplo.com', 'jos\u00e9@exemplo.com.br', ' X@Y.ORG ']) assert.ok(isEmail(ok), ok);
    // The two long cases pass the usual limits: 65 characters before the @ where 64 are allowed,
    // and a 250-character domain label where DNS allows 63.
    for (const bad of [
      'sem-arroba',
      'a@b',
      'a@@b.com',
      'a b@c.com',
      'a@b..com',
      '.a@b.com',
      'a.@b.com',
      'a@-b.com',
      'a@b.c',
      '<script>@x.com',
      'a"b@c.com',
      'a\u0000b@c.com',
      'a\u200bb@c.com',
      `${'a'.repeat(65)}@b.com`,
      `a@${'b'.repeat(250)}.com`,
    ]) {
      assert.ok(!isEmail(bad), JSON.stringify(bad));
    }
  });

  it('signs look-alike spellings of a password account into that account, never a twin', async () => {
    const base = (await api.post('users/email', DEMO)).body.uid;
    for (const email of [` ${DEMO.email.toUpperCase()}`, DEMO.email.replace('demo', 'dem\u006f')]) {
      const r = await api.post('users/email', { email, password: DEMO.password });
      assert.equal(r.status, 200, email);
      assert.equal(r.body.uid, base);
    }
    // A social sign-in with a Kelvin sign or a decomposed accent finds the same user as the plain spelling.
    const karla = await social('google', 'karla@exemplo.com.br');
    const kelvin = await social('facebook', `${KELVIN}ARLA@exemplo.com.br`);
    assert.equal(kelvin.status, 200);
    assert.equal(kelvin.body.uid, karla.body.uid);
    assert.equal(kelvin.body.email, 'karla@exemplo.com.br');
    const composed = await social('google', 'jos\u00e9@exemplo.com.br');
    const decomposed = await social('apple', 'JOSE\u0301@exemplo.com.br');
    assert.equal(decomposed.body.uid, composed.body.uid);
    // Five spellings could have left up to four rows, but two are expected: one for karla and one
    // for josé. The pattern 'jos%' would also catch a row stored in the decomposed form.
    const rows = srv.db.prepare("SELECT email FROM users WHERE email LIKE 'karla%' OR email LIKE 'jos%'").all();
    assert.equal(rows.length, 2, JSON.stringify(rows));
  });

  it('signs the demo account in through a social route only with its own address, in any spelling', async () => {
    const demoUid = (await api.post('users/email', DEMO)).body.uid;
    const social1 = await social('google', ` ${DEMO.email.toUpperCase()} `);
    assert.equal(social1.body.uid, demoUid);
    // Composing and lowercasing do not turn U+0435 into a Latin "e", so this address must reach
    // another user.
    const other = await social('google', `d${'\u0435'}mo@quilora.com.br`); // Cyrillic "е"
    assert.notEqual(other.body.uid, demoUid, 'a different letter is a different address');
  });

  it('issues identity tokens only for valid addresses, in their normal form', async () => {
    // The number 42 checks that a value which is not a string gets a 400 too, rather than a server
    // error.
    for (const email of ['a@b', 'x <a@b.com>', 'a@b.com\nBcc: c@d.com', 'a\u0000@b.com', 42]) {
      assert.equal((await api.post('dev-identity/google', { email })).status, 400, JSON.stringify(email));
    }
    const issued = await api.post('dev-identity/google', { email: ' Nova@Exemplo.com.br ' });
    assert.equal(issued.body.email, 'nova@exemplo.com.br');
    // The part of the token before the first dot is base64url-encoded JSON, so the claims can be
    // read directly.
    const claims = JSON.parse(Buffer.from(issued.body.token.split('.')[0], 'base64url').toString());
    assert.equal(claims.email, 'nova@exemplo.com.br');
  });

  it('takes each identity token once', async () => {
    const { token } = (await api.post('dev-identity/google', { email: 'uma-vez@exemplo.com.br' })).body;
    // Both requests are under way together and either may win, so the statuses are sorted before
    // the comparison.
    const [first, second] = await Promise.all([api.post('users/google', { token }), api.post('users/google', { token })]);
    assert.deepEqual([first.status, second.status].sort(), [200, 401]);
    assert.equal((await api.post('users/google', { token })).status, 401);
    // A refused client identifier does not use up an Apple token.
    const apple = (await api.post('dev-identity/apple', { email: 'maca2@exemplo.com.br' })).body.token;
    // The refusal has to come first: the same token must still work on the next line.
    assert.equal((await api.post('users/apple', { token: apple, clientId: 'outro.app' })).status, 401);
    assert.equal((await api.post('users/apple', { token: apple, clientId: 'br.com.quilora.exercicios' })).status, 200);
  });

  it('brings addresses stored in another form to the normal form when the server starts', async () => {
    const { openDatabase } = await import('../db');
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-norm-'));
    try {
      // The first start creates the database. It is closed before the row is written straight into
      // the table, which bypasses the normalising done at sign-in.
      const first = await start({ dataDir: dir });
      await first.close();
      const db = openDatabase(dir);
      db.prepare("INSERT INTO users (uid, email, name, created_at) VALUES ('u1', ' Jose\u0301@Exemplo.com ', 'José', 0)").run();
      db.close();
      const again = await start({ dataDir: dir });
      try {
        const row = again.db.prepare("SELECT email FROM users WHERE uid = 'u1'").get() as { email: string };
        assert.equal(row.email, 'jos\u00e9@exemplo.com');
      } finally {
        // The server is closed here before the outer finally deletes the folder that holds its
        // database.
        await again.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
