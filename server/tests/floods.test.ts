/*
 * Floods the backend from one address and checks that other addresses can still sign in and
 * connect. `LoginThrottle` and `HashGate` are first driven directly, with times passed in and jobs
 * released by hand, so that counts and order are exact. The same pressure is then applied to a
 * running server, where different loopback addresses play the separate clients. The last group
 * opens raw sockets to check the connection limit and the wait for a first request.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import { HashGate, LoginThrottle } from '../users';
import { clientFrom, DEMO, OTHER, start } from './helpers';

// One client address flooding the backend must leave room for the others.

const tally = (statuses: number[]) => statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

describe('sign-in throttle table', () => {
  const WINDOW = 15 * 60_000;

  it('never drops a locked key or one with attempts in its window, whatever one address adds', () => {
    // Three attempts within the window lock a key for 60 seconds; one owner may add 5 keys, and
    // the table holds 20.
    const t = new LoginThrottle(3, WINDOW, 60_000, 5, 20);
    const t0 = 1_000_000;
    // The third attempt, at `t0 + 2`, reaches the limit and locks this key.
    for (let i = 0; i < 3; i++) t.begin('vitima', t0 + i, 'atacante-1');
    t.begin('recente', t0, 'atacante-1');
    // One address fills its share with throw-away keys, then is refused further ones.
    const added = Array.from({ length: 50 }, (_, i) => t.begin(`lixo-${i}`, t0 + 10 + i, 'atacante-2'));
    // `Number` turns true into 1 and false into 0, so this reads as 5 keys admitted and 45
    // refused.
    assert.deepEqual(tally(added.map(Number)), { 1: 5, 0: 45 });
    // The lock began at most 100 ms earlier, so a little under 60 seconds remain, reported as 60
    // whole seconds.
    assert.equal(t.retryAfter('vitima', t0 + 100), 60, 'the lock holds');
    // `atacante-2` has used up its share, but this key is already in the table and needs no new
    // place.
    assert.equal(t.begin('recente', t0 + 100, 'atacante-2'), true, 'a kept key counts from any address');
    // Another address still finds room.
    assert.equal(t.admits('estudante', 'outra', t0 + 100), true);
    // Past their window the throw-away keys give their places back.
    assert.equal(t.begin('lixo-novo', t0 + WINDOW + 100, 'atacante-2'), true);
  });

  it('refuses new keys only once every kept key is still live, and frees places on success', () => {
    const cases: { label: string; perOwner: number; maxKeys: number; owners: number; expected: boolean }[] = [
      { label: 'owner at its share', perOwner: 3, maxKeys: 100, owners: 1, expected: false },
      { label: 'table full of live keys from many owners', perOwner: 3, maxKeys: 6, owners: 2, expected: false },
      { label: 'room left', perOwner: 3, maxKeys: 100, owners: 2, expected: true },
    ];
    for (const c of cases) {
      // Ten attempts and no lock time keep locking out of the picture. The keys are made at time 0
      // and the question is asked at 10, so all of them are still live.
      const t = new LoginThrottle(10, WINDOW, 0, c.perOwner, c.maxKeys);
      for (let o = 0; o < c.owners; o++) for (let k = 0; k < c.perOwner; k++) t.begin(`k${o}-${k}`, 0, `o${o}`);
      // With one owner, that same owner asks again and meets its share. With two, a new owner
      // asks, so only the table size matters: 2 * 3 = 6 keys fill a table of 6 but not one of 100.
      assert.equal(t.admits('novo', c.owners === 1 ? 'o0' : 'o-novo', 10), c.expected, c.label);
    }
    const t = new LoginThrottle(10, WINDOW, 0, 2, 100);
    t.begin('a', 0, 'o');
    t.begin('b', 0, 'o');
    assert.equal(t.admits('c', 'o', 1), false);
    t.clear('a');
    assert.equal(t.admits('c', 'o', 1), true, 'a success gives the place back');
  });

  it('keeps an account locked while one address signs in with thousands of throw-away e-mails', async () => {
    const srv = await start({ signinKeysPerAddress: 20, signinKeys: 60 });
    try {
      // 30 wrong guesses from three addresses lock the account.
      for (const n of [2, 3, 4]) {
        const from = clientFrom(srv, `127.0.0.${n}`);
        const statuses = await Promise.all(Array.from({ length: 10 }, (_, i) => from('POST', 'users/email', { email: DEMO.email, password: `x${i}` })));
        // All 30 guesses get 401, so no address has met a limit of its own; the lock shows only on
        // the next attempt.
        assert.deepEqual(tally(statuses.map((s) => s.status)), { 401: 10 });
      }
      const flood = clientFrom(srv, '127.0.0.5');
      const throwAway: number[] = [];
      for (let batch = 0; batch < 4; batch++) {
        const replies = await Promise.all(
          Array.from({ length: 20 }, (_, i) => flood('POST', 'users/email', { email: `lixo-${batch}-${i}@exemplo.com.br`, password: 'x' })),
        );
        throwAway.push(...replies.map((r) => r.status));
      }
      // Of 80 different e-mails the first 20 take the address's share and are answered 401; the
      // other 60 find no place and get 429.
      assert.deepEqual(tally(throwAway), { 401: 20, 429: 60 }, 'the address gets its share of keys only');
      // The password is right this time. A 200 here would mean that the flood had pushed the
      // locked key out of the table.
      const owner = await clientFrom(srv, '127.0.0.6')('POST', 'users/email', DEMO);
      assert.equal(owner.status, 429, 'the lock is still there');
      assert.equal((await clientFrom(srv, '127.0.0.7')('POST', 'users/email', OTHER)).status, 200, 'another student signs in');
    } finally {
      await srv.close();
    }
  });
});

describe('password hashing shared between addresses', () => {
  it('takes waiting work by address in turn, and a newcomer to a full queue displaces the largest holder', async () => {
    // One job runs at a time and three may wait, so `a0` runs while `a1` to `a3` fill the queue.
    const gate = new HashGate(1, 3);
    const started: string[] = [];
    const releases: (() => void)[] = [];
    // A job records its label when it starts and ends only when its entry in `releases` is called,
    // which makes the starting order visible.
    const work = (label: string) => () =>
      new Promise<string>((resolve) => {
        started.push(label);
        releases.push(() => resolve(label));
      });
    const runs = ['a0', 'a1', 'a2', 'a3'].map((l) => gate.run(work(l), 'a'));
    assert.equal(gate.refuses('a'), true, 'a full queue refuses its only holder');
    assert.equal(gate.refuses('b'), false, 'and has a place for another address');
    const b = gate.run(work('b0'), 'b');
    // A displaced job never starts; its `run` resolves to null instead of rejecting.
    assert.equal(await runs[3], null, 'the latest waiter of the flooding address gave up its place');
    for (let i = 0; i < 3; i++) {
      releases[i]();
      // Lets pending promise callbacks run, so the next job has started and added its release
      // before the loop reads it. Releasing `a0` starts `a1`, then `b0`, then `a2`.
      await new Promise((r) => setImmediate(r));
    }
    assert.deepEqual(started, ['a0', 'a1', 'b0', 'a2'], 'one of each address in turn');
    releases[3]();
    assert.deepEqual(await Promise.all([...runs.slice(0, 3), b]), ['a0', 'a1', 'a2', 'b0']);
    assert.equal(gate.inFlight, 0);
  });

  it('lets a student from another address sign in while one address floods the sign-in route', async () => {
    // A large key share, so that the hashing queue is what the flood meets.
    const srv = await start({ signinKeysPerAddress: 1_000_000 });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 40 });
    try {
      const flood = clientFrom(srv, '127.0.0.2', agent);
      const until = Date.now() + 2500;
      const floodStatuses: number[] = [];
      let n = 0;
      const flooding = Promise.all(
        Array.from({ length: 40 }, async () => {
          // Each of the 40 loops waits for its answer before asking again, so up to 40 requests
          // are open at once; `n++` gives each a new e-mail.
          while (Date.now() < until) {
            const r = await flood('POST', 'users/email', { email: `novo-${n++}@exemplo.com.br`, password: 'qualquer' });
            floodStatuses.push(r.status);
          }
        }),
      );
      // Gives the flood time to fill the hashing queue before the student begins.
      await new Promise((r) => setTimeout(r, 300));
      const student = clientFrom(srv, '127.0.0.3');
      const mine: number[] = [];
      for (let i = 0; i < 6; i++) mine.push((await student('POST', 'users/email', DEMO)).status);
      // The flood must finish before its statuses are counted.
      await flooding;
      assert.deepEqual(mine, [200, 200, 200, 200, 200, 200], `flood: ${JSON.stringify(tally(floodStatuses))}`);
      const floodTally = tally(floodStatuses);
      assert.ok((floodTally[429] ?? 0) > 0, 'the flood filled the queue');
      // Keys of an object are strings. Any other status, such as a server error under load, would
      // fail here.
      assert.deepEqual(Object.keys(floodTally).sort(), ['401', '429']);
    } finally {
      agent.destroy();
      await srv.close();
    }
  });
});

describe('idle connections', () => {
  function connect(port: number, localAddress: string) {
    return new Promise<net.Socket>((resolve, reject) => {
      // `localAddress` sets the source address, which is what the limit per address counts.
      const socket = net.connect({ port, host: '127.0.0.1', localAddress });
      socket.once('connect', () => resolve(socket));
      socket.once('error', reject);
    });
  }
  const closedWithin = (socket: net.Socket, ms: number) =>
    new Promise<boolean>((resolve) => {
      // A socket that is already destroyed may have emitted `close` before, and waiting for it
      // again would wrongly end in false.
      if (socket.destroyed) return resolve(true);
      const timer = setTimeout(() => resolve(false), ms);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });

  it('caps one loopback address, closes sockets that send nothing, and keeps one that asked', async () => {
    const srv = await start({ maxConnectionsPerLoopback: 5, firstRequestMs: 400 });
    const port = Number(new URL(srv.url).port);
    const sockets: net.Socket[] = [];
    try {
      for (let i = 0; i < 6; i++) sockets.push(await connect(port, '127.0.0.2'));
      // A socket error without a listener would be thrown and end the test run.
      for (const s of sockets) s.on('error', () => undefined);
      assert.deepEqual(
        await Promise.all(sockets.map((s) => closedWithin(s, 150))),
        [false, false, false, false, false, true],
        'the sixth from one loopback address is closed at once',
      );
      // Another address is served meanwhile, and its connection, having asked, outlives the idle ones.
      const asking = await connect(port, '127.0.0.3');
      // HTTP/1.1 keeps a connection open unless told otherwise, so this socket should stay usable
      // after its answer.
      asking.write(`GET /api/health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      const answer = await new Promise<string>((resolve) => asking.once('data', (c: Buffer) => resolve(c.toString())));
      assert.match(answer, /^HTTP\/1\.1 200/);
      const idle = await Promise.all(sockets.slice(0, 5).map((s) => closedWithin(s, 2000)));
      assert.deepEqual(idle, [true, true, true, true, true], 'idle sockets are closed');
      assert.equal(await closedWithin(asking, 300), false, 'a socket that sent a request stays open');
      asking.destroy();
      // The address has its room back.
      const again = await connect(port, '127.0.0.2');
      sockets.push(again);
      // The check again ends before the 400 ms are over, so an open socket means that the address
      // was admitted.
      assert.equal(await closedWithin(again, 150), false);
    } finally {
      for (const s of sockets) s.destroy();
      await srv.close();
    }
  });
});
