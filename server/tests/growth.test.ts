/*
 * Checks that what clients make the backend store stays bounded: identity tokens and new accounts,
 * session rows, and the temporary media folders that servers leave behind. Each test starts a real
 * server and reads the outcome from its answers, from its database or from the file system.
 * Cleanup is checked both at start, by preparing leftovers before a server comes up, and on a
 * timer while one runs.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase } from '../db';
import { removeStaleDirs } from '../scratch';
import { Accounts } from '../users';
import { client, clientFrom, DEMO, start } from './helpers';

// What a client can make the backend keep: accounts, sessions, tokens and scratch folders.

const sessionCount = (db: ReturnType<typeof openDatabase>) => (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

describe('development identity route', () => {
  it('limits the tokens one address gets a minute and the accounts it makes an hour', async () => {
    const srv = await start({ devTokensPerMinute: 5, devAccountsPerHour: 2 });
    const users = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    try {
      const flood = clientFrom(srv, '127.0.0.2');
      const issued = [];
      // The requests go one after another, so it is certain that the first five get tokens and the
      // last two are refused.
      for (let i = 0; i < 7; i++) issued.push(await flood('POST', 'dev-identity/google', { email: `conta-${i}@exemplo.com.br` }));
      assert.deepEqual(
        issued.map((r) => r.status),
        [200, 200, 200, 200, 200, 429, 429],
      );
      assert.ok(Number(issued[5].headers['retry-after']) > 0);
      assert.equal(typeof issued[5].body.message, 'string');
      const other = clientFrom(srv, '127.0.0.3');
      assert.equal((await other('POST', 'dev-identity/google', { email: 'outra@exemplo.com.br' })).status, 200, 'another address gets its own');

      // Accounts may exist from the start, so later checks use the growth from this number.
      const before = users();
      const signIns = [];
      for (const r of issued.slice(0, 4)) signIns.push((await flood('POST', 'users/google', { token: r.body.token })).status);
      assert.deepEqual(signIns, [200, 200, 429, 429], 'two new accounts, then no more from this address');
      assert.equal(users(), before + 2);
      // A refused token is not used up, and an existing account is not a new one.
      assert.equal((await other('POST', 'users/google', { token: issued[2].body.token })).status, 200);
      const demo = (await other('POST', 'dev-identity/facebook', { email: DEMO.email })).body.token;
      // The flooding address has spent its allowance for new accounts, but this e-mail already has
      // one, so the sign-in passes and the count below stays at 3.
      assert.equal((await flood('POST', 'users/facebook', { token: demo })).status, 200);
      assert.equal(users(), before + 3);
    } finally {
      await srv.close();
    }
  });

  it('gives two tokens for one address in the same second a random part of their own', async () => {
    const accounts = new Accounts(openDatabase(':memory:'), 'chave', () => '');
    // A fixed time for both calls means that the tokens cannot differ by their time, only by a
    // part made anew for each.
    const now = 1_800_000_000_000;
    const tokens = [accounts.issueDevToken('google', 'a@b.com.br', 'A', now), accounts.issueDevToken('google', 'a@b.com.br', 'A', now)];
    assert.notEqual(tokens[0], tokens[1]);
    for (const t of tokens) assert.equal(accounts.verifyDevToken(t, 'google', now)?.email, 'a@b.com.br');

    const srv = await start();
    const api = client(srv);
    try {
      const [a, b] = await Promise.all([1, 2].map(() => api.post('dev-identity/google', { email: 'duas-abas@exemplo.com.br' })));
      assert.notEqual(a.body.token, b.body.token);
      // Both tokens are for one new e-mail and are redeemed at the same time; equal ids show that
      // they led to a single account.
      const [first, second] = await Promise.all([api.post('users/google', { token: a.body.token }), api.post('users/google', { token: b.body.token })]);
      assert.deepEqual([first.status, second.status], [200, 200], 'two tabs sign in together');
      assert.equal(first.body.id, second.body.id);
    } finally {
      await srv.close();
    }
  });
});

describe('sessions', () => {
  it('purges expired and revoked sessions at start and keeps the live ones', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-sessions-'));
    try {
      // The first server must not purge while the test runs, since all three rows are counted
      // before it closes.
      const first = await start({ dataDir: dir, sessionPurgeMs: 0 });
      const api = client(first);
      const [live, revoked, expired] = [await api.login(), await api.login(), await api.login()];
      assert.equal((await api.post('users/logout', undefined, { token: revoked })).status, 200);
      // The three logins ran in order, so the highest `rowid` belongs to the last one, the session
      // held in `expired`.
      first.db.prepare('UPDATE sessions SET expires_at = ? WHERE rowid = (SELECT MAX(rowid) FROM sessions)').run(Date.now() - 1);
      assert.equal((await api.get('users/me', { token: expired })).status, 401);
      // The revoked and expired sessions are already refused, but their rows remain until the
      // purge at the next start.
      assert.equal(sessionCount(first.db), 3);
      await first.close();

      const second = await start({ dataDir: dir, sessionPurgeMs: 0 });
      try {
        // Both servers use the same data folder, so of the 3 rows only the live session is left.
        assert.equal(sessionCount(second.db), 1);
        assert.equal((await client(second).get('users/me', { token: live })).status, 200);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('purges them again from time to time while running', async () => {
    const srv = await start({ sessionPurgeMs: 50 });
    const api = client(srv);
    try {
      const token = await api.login();
      // This second session is never logged out, so the purge must stop at one row, not zero.
      await api.login();
      assert.equal((await api.post('users/logout', undefined, { token })).status, 200);
      const deadline = Date.now() + 2000;
      // Polls instead of waiting a fixed time. After 2 seconds the loop gives up and the check
      // below reports the failure.
      while (sessionCount(srv.db) > 1 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      assert.equal(sessionCount(srv.db), 1);
    } finally {
      await srv.close();
    }
  });
});

describe('private media folders', () => {
  it('are marked with their process, and at start only those of a process that is gone are removed', async () => {
    const root = os.tmpdir();
    // `spawnSync` returns after the child has ended, so this number belongs to a process that no
    // longer runs.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    assert.ok(gone > 0);
    const stale = fs.mkdtempSync(path.join(root, `quilora-media-${gone}-`));
    // The folder is not empty, so removing it has to include its contents.
    fs.writeFileSync(path.join(stale, '200mb.mp4'), 'x');
    // The test runner that started this file is alive: its folder stays.
    const live = fs.mkdtempSync(path.join(root, `quilora-media-${process.ppid}-`));
    // `mkdtempSync` adds only random characters here, so the name does not tell which process made
    // the folder.
    const unmarked = fs.mkdtempSync(path.join(root, 'quilora-media-'));
    // The three folders must exist before this point, because the cleanup happens at start.
    const srv = await start();
    try {
      assert.equal(fs.existsSync(stale), false, 'the folder of a killed server is removed');
      assert.equal(fs.existsSync(live), true, "a live server's folder stays");
      assert.equal(fs.existsSync(unmarked), true, 'a folder of unknown owner stays');
      assert.equal((await fetch(`${srv.url}/media/bench/200mb.mp4`, { method: 'HEAD' })).status, 200);
      // The server runs inside the test process, so its folder carries this process's number.
      assert.ok(path.basename(srv.privateMediaDir()).startsWith(`quilora-media-${process.pid}-`), srv.privateMediaDir());
      assert.equal(removeStaleDirs().includes(srv.privateMediaDir()), false, "this server's own folder is never taken");
      assert.equal(fs.existsSync(srv.privateMediaDir()), true);
    } finally {
      await srv.close();
      // The stale folder is normally gone by now; `force` keeps `rmSync` from failing on a missing
      // path.
      for (const dir of [stale, live, unmarked]) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
