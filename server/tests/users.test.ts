/*
 * Tests sign-in, sessions and development identity over HTTP, mostly against one shared server
 * that is started with its own demo password. A successful sign-in answers the user in the body
 * and a session token in the Authorization header; later requests send that token back until
 * logout revokes it. Accounts and failure counts stay on the server from one test to the next. The
 * test that provokes the limit therefore uses an account of its own, as a locked demo account
 * would break the later logins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../app';
import { client, DEMO, start } from './helpers';

let srv: RunningServer;
let api: ReturnType<typeof client>;

before(async () => {
  srv = await start({ demoPassword: 'senha-de-teste' });
  api = client(srv);
});
after(() => srv.close());

/**
 * DEMO carries the default password, which this server must refuse. Tests that need a working
 * sign-in use this object, whose password equals the demoPassword given above.
 */
const demo = { email: DEMO.email, password: 'senha-de-teste' };

/**
 * Gets an identity token from the server's own development route. A name left undefined is dropped
 * when the body becomes JSON, so the token is then requested without one.
 */
async function devToken(provider: string, email: string, name?: string): Promise<string> {
  const r = await api.post(`dev-identity/${provider}`, { email, name });
  assert.equal(r.status, 200);
  return r.body.token;
}

describe('e-mail sign-in', () => {
  it('answers the user record with the credential in the Authorization header', async () => {
    const r = await api.post('users/email', demo);
    assert.equal(r.status, 200);
    assert.deepEqual(Object.keys(r.body).sort(), ['email', 'id', 'image', 'name', 'uid']);
    assert.equal(r.body.email, DEMO.email);
    // 43 base64url characters carry 258 bits, the shortest unpadded form that holds 32 bytes.
    assert.match(r.headers.get('authorization') ?? '', /^Bearer [A-Za-z0-9_-]{43}$/);
    // Cuts off the seven characters of 'Bearer ', leaving the bare token to compare with the
    // stored rows.
    const token = (r.headers.get('authorization') ?? '').slice(7);
    const stored = srv.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    assert.ok(stored.length > 0 && stored.every((s) => s.token_hash !== token), 'only a digest is stored');
    const hash = (srv.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(DEMO.email) as any).password_hash;
    assert.match(hash, /^scrypt\$/);
  });

  it('takes the password from the setting and matches the e-mail in any letter case', async () => {
    assert.equal((await api.post('users/email', { email: ' DEMO@Quilora.com.br ', password: 'senha-de-teste' })).status, 200);
    assert.equal((await api.post('users/email', DEMO)).status, 401, 'the default password is not built in');
  });

  it('refuses wrong credentials with the message the app shows', async () => {
    // A wrong password and an unknown e-mail must give the same status and the same body, so the
    // answer does not tell which e-mails have an account.
    for (const body of [
      { ...demo, password: 'errada' },
      { email: 'ninguem@quilora.com.br', password: 'senha-de-teste' },
    ]) {
      const r = await api.post('users/email', body);
      assert.equal(r.status, 401);
      assert.deepEqual(r.body, { message: 'E-mail ou senha inválidos.' });
      assert.equal(r.headers.get('authorization'), null);
    }
  });

  it('answers 400 when e-mail or password is missing or not a text', async () => {
    for (const body of [{}, { email: DEMO.email }, { email: 1, password: 2 }, { email: '', password: 'x' }]) {
      assert.equal((await api.post('users/email', body)).status, 400);
    }
  });

  it('slows down repeated failures for one account', async () => {
    const email = 'outro@quilora.com.br';
    let last = 0;
    // The guesses go one after another and only the status of the eleventh is kept, so the test
    // does not show at which attempt the limit sets in.
    for (let i = 0; i < 11; i++) last = (await api.post('users/email', { email, password: `x${i}` })).status;
    assert.equal(last, 429);
  });
});

describe('sessions', () => {
  it('knows the current user until the session is revoked', async () => {
    const token = await api.login(demo);
    const me = await api.get('users/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.body.email, DEMO.email);
    assert.equal((await api.post('users/logout', undefined, { token })).status, 200);
    // Inside this test the name hides the imported after hook.
    const after = await api.get('users/me', { token });
    assert.equal(after.status, 401);
    assert.equal(typeof after.body.message, 'string');
    // The revoked token must fail on a route that writes as well, not just on the one that reads
    // the user.
    assert.equal((await api.post('contents/matematica/funcoes/funcao-afim/videoaula-funcao-afim', { type: 'complete' }, { token })).status, 401);
  });

  it('refuses requests without a session or with a forged one', async () => {
    const token = await api.login(demo);
    // Replaces the first character by A, or by B if it was A already, so the token keeps its form
    // but always differs from the real one.
    for (const t of [undefined, token.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')), 'a.b.c']) {
      assert.equal((await api.get('users/me', { token: t })).status, 401);
    }
    // The token itself is valid here; the scheme in front of it is what must be refused.
    assert.equal((await api.get('users/me', { headers: { Authorization: `Basic ${token}` } })).status, 401);
  });

  it('keeps other sessions of the same user open after one signs out', async () => {
    const a = await api.login(demo);
    const b = await api.login(demo);
    // Logout revokes the one session whose token is sent, not all sessions of the user.
    await api.post('users/logout', undefined, { token: a });
    assert.equal((await api.get('users/me', { token: b })).status, 200);
  });
});

describe('development identity', () => {
  it('signs in with a provider token and finds the same user again', async () => {
    const first = await api.post('users/google', { token: await devToken('google', 'nova@exemplo.com.br', 'Nova Aluna') });
    assert.equal(first.status, 200);
    assert.equal(first.body.name, 'Nova Aluna');
    assert.match(first.headers.get('authorization') ?? '', /^Bearer /);
    // This token is requested without a name and the next one spells the e-mail in capitals at
    // another provider. All three must give one uid, so the account is found by e-mail, whatever
    // the provider or letter case.
    const again = await api.post('users/google', { token: await devToken('google', 'nova@exemplo.com.br') });
    assert.equal(again.body.uid, first.body.uid);
    const facebook = await api.post('users/facebook', { token: await devToken('facebook', 'NOVA@exemplo.com.br') });
    assert.equal(facebook.body.uid, first.body.uid, 'the same e-mail is the same account');
  });

  it('takes the name Apple gives and checks the client identifier', async () => {
    // The token is requested without a name, so the name in the answer comes from the field sent
    // beside it.
    const ok = await api.post('users/apple', { token: await devToken('apple', 'maca@exemplo.com.br'), name: 'Maria Maçã', clientId: 'br.com.quilora.exercicios' });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.name, 'Maria Maçã');
    // Another token for the same e-mail, sent with a different clientId, must be refused although
    // the account already exists.
    const wrongClient = await api.post('users/apple', { token: await devToken('apple', 'maca@exemplo.com.br'), name: '', clientId: 'outro.app' });
    assert.equal(wrongClient.status, 401);
  });

  it('refuses tokens that are forged, expired or of another provider', async () => {
    const token = await devToken('google', 'alguem@exemplo.com.br');
    // A token is a base64url JSON payload, a dot and a signature. Both altered payloads below keep
    // the old signature, which no longer fits them.
    const [payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const forgedPayload = Buffer.from(JSON.stringify({ ...claims, email: 'demo@quilora.com.br' })).toString('base64url');
    const expired = Buffer.from(JSON.stringify({ ...claims, exp: 1 })).toString('base64url');
    const cases: [string, unknown][] = [
      ['google', `${forgedPayload}.${signature}`],
      ['google', `${expired}.${signature}`],
      ['facebook', token],
      ['google', 'qualquer-coisa'],
      ['google', 42],
    ];
    // The facebook case sends the unaltered google token, so a token counts only for the provider
    // it was issued for. The number 42 must give 401 like any bad token, not a server error.
    for (const [provider, t] of cases) {
      const r = await api.post(`users/${provider}`, { token: t });
      assert.equal(r.status, 401, `${provider} ${String(t).slice(0, 20)}`);
      assert.equal(typeof r.body.message, 'string');
    }
    assert.equal((await api.post('dev-identity/google', { email: 'sem-arroba' })).status, 400);
    assert.equal((await api.post('dev-identity/twitter', { email: 'a@b.com' })).status, 404);
  });

  it('accepts no social sign-in while development identity is off', async () => {
    const closed = await start({ devIdentity: false });
    try {
      const c = client(closed);
      assert.equal((await c.post('dev-identity/google', { email: 'a@b.com.br' })).status, 404);
      // The token comes from the shared server, since the closed one has just answered 404 to the
      // same request. Even a well-formed token must be refused there.
      const token = await devToken('google', 'a@b.com.br');
      assert.equal((await c.post('users/google', { token })).status, 401);
    } finally {
      await closed.close();
    }
  });
});
