/*
 * Tests the two brakes on password sign-in: LoginThrottle, which counts attempts per key within a
 * time window, and HashGate, which bounds how much work runs at once and how much may wait. Both
 * are exercised directly, with made-up times or hand-released promises, and through a running
 * server that receives many requests together. Each server test starts its own server and closes
 * it in finally, so a failed assertion leaves none listening.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import type { RunningServer } from '../app';
import { HashGate, LoginThrottle } from '../users';
import { client, DEMO, start } from './helpers';

/** A sign-in posted from a chosen loopback address (127.0.0.x all reach a server on 127.0.0.1). */
function signInFrom(srv: RunningServer, localAddress: string, body: unknown) {
  const data = JSON.stringify(body);
  const url = new URL(srv.apiUrl);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }>((resolve, reject) => {
    // http.request can bind its socket to a chosen local address. With agent set to false every
    // call opens its own connection, so none is reused from another address.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}/users/email`,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        // An empty body becomes undefined, because JSON.parse would throw on an empty text.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text ? JSON.parse(text) : undefined }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * Counts how often each status occurs: [401, 429, 401] gives { 401: 2, 429: 1 }.
 */
const tally = (statuses: number[]) => statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

describe('failed sign-in limit', () => {
  it('holds for guesses sent together: 60 at once reach the password check only 10 times', async () => {
    const srv = await start();
    const api = client(srv);
    try {
      const guesses = await Promise.all(Array.from({ length: 60 }, (_, i) => api.post('users/email', { email: DEMO.email, password: `errada-${i}` })));
      // Holds only if an attempt is counted before its password check ends. Counted after the
      // failure, all 60 would find the count still at zero and get through.
      assert.deepEqual(tally(guesses.map((g) => g.status)), { 401: 10, 429: 50 });
      const right = await api.post('users/email', DEMO);
      assert.equal(right.status, 429, 'the right password after the limit is refused too');
      assert.ok(Number(right.headers.get('retry-after')) > 0);
    } finally {
      await srv.close();
    }
  });

  it('lets a right guess among 60 sent together through only within the limit', async () => {
    const srv = await start();
    const api = client(srv);
    try {
      // The right password comes last and the wrong guesses spell the e-mail in capitals. If the
      // two spellings were counted apart, 10 + 1 = 11 checks would pass and break the bound below.
      // Whether the right one answers 200 or 429 depends on the order of arrival, so only the sum
      // of 200 and 401 is checked.
      const bodies = Array.from({ length: 60 }, (_, i) => (i === 59 ? DEMO : { email: DEMO.email.toUpperCase(), password: `errada-${i}` }));
      const statuses = (await Promise.all(bodies.map((b) => api.post('users/email', b)))).map((r) => r.status);
      const checked = statuses.filter((s) => s === 200 || s === 401).length;
      assert.ok(checked <= 10, `${checked} passwords checked: ${JSON.stringify(tally(statuses))}`);
    } finally {
      await srv.close();
    }
  });

  it('limits one e-mail across addresses, counting look-alike spellings as that e-mail', async () => {
    const srv = await start();
    try {
      const spellings = [DEMO.email, ` ${DEMO.email.toUpperCase()} `, DEMO.email.replace('demo', 'DEMO')];
      // Three addresses, ten wrong guesses each: each stays within its own limit.
      for (const [n, email] of spellings.entries()) {
        const statuses = await Promise.all(Array.from({ length: 10 }, (_, i) => signInFrom(srv, `127.0.0.${n + 2}`, { email, password: `x${i}` })));
        assert.deepEqual(tally(statuses.map((s) => s.status)), { 401: 10 }, `address ${n + 2}`);
      }
      // The e-mail is now locked for a short while, from any address, even for its password.
      const fresh = await signInFrom(srv, '127.0.0.9', DEMO);
      assert.equal(fresh.status, 429);
      const wait = Number(fresh.headers['retry-after']);
      assert.ok(wait > 0 && wait <= 60, `Retry-After ${wait}`);
      // Other accounts are not affected.
      assert.equal((await signInFrom(srv, '127.0.0.9', { email: 'outro@quilora.com.br', password: 'quilora123' })).status, 200);
    } finally {
      await srv.close();
    }
  });

  it('locks an e-mail only briefly and lets one attempt a minute through while the window is full', () => {
    // Three attempts in a window of 15 minutes, then a lock of 60 seconds. The time is passed in
    // with each call, so the test never waits.
    const t = new LoginThrottle(3, 15 * 60_000, 60_000);
    const t0 = 1_000_000;
    for (let i = 0; i < 3; i++) {
      assert.equal(t.retryAfter('a', t0 + i), 0);
      t.begin('a', t0 + i);
    }
    // The lock runs from the latest attempt, at t0 + 2. At t0 + 10 there are 59,992 ms left,
    // rounded up to 60 seconds.
    assert.equal(t.retryAfter('a', t0 + 10), 60);
    assert.equal(t.retryAfter('b', t0 + 10), 0, 'another key is free');
    assert.equal(t.retryAfter('a', t0 + 2 + 60_000), 0, 'free again after a minute');
    t.begin('a', t0 + 2 + 60_000);
    // The first three attempts are still inside the 15 minutes, so a single new one is enough to
    // lock the key again.
    assert.equal(t.retryAfter('a', t0 + 3 + 60_000), 60, 'the next failure locks again');
    t.clear('a');
    assert.equal(t.retryAfter('a', t0 + 4 + 60_000), 0, 'a success forgets the e-mail');
  });

  it('refuses a pair for the rest of its window without a lock-out time', () => {
    const t = new LoginThrottle(2, 1000);
    t.begin('k', 0);
    t.begin('k', 500);
    // Without a lock time the key waits for its oldest attempt to leave the window: the one at 0
    // leaves at 1000, so at 600 there are 400 ms left, rounded up to 1 second. At 1001 only the
    // attempt at 500 still counts, which is below the limit of 2.
    assert.equal(t.retryAfter('k', 600), 1);
    assert.equal(t.retryAfter('k', 1001), 0, 'the first attempt left the window');
  });
});

describe('password hashes in flight', () => {
  it('runs at most the bound at once, queues a few in order and refuses the rest', async () => {
    // Two may run and two may wait. Each started job stores its resolver in releases, so the test
    // decides when a slot comes free.
    const gate = new HashGate(2, 2);
    const releases: (() => void)[] = [];
    const started: number[] = [];
    let peak = 0;
    // The outer function only builds the job; the gate calls the inner one when it grants a slot.
    // That is why started records the order of starting, not of asking.
    const work = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        peak = Math.max(peak, gate.inFlight);
        releases[n] = () => resolve(n);
      });
    const runs = [0, 1, 2, 3].map((n) => gate.run(work(n)));
    assert.equal(gate.full, true);
    assert.equal(await gate.run(work(4)), null, 'the fifth is refused at once');
    // setImmediate fires after the pending promise callbacks, so the gate has had its turn to
    // start jobs before started is read.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(started, [0, 1]);
    // Job 1 ends before job 0, and its slot goes to job 2, which has waited longest.
    releases[1]();
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(started, [0, 1, 2], 'the first in the queue goes next');
    releases[0]();
    await new Promise((r) => setImmediate(r));
    releases[2]();
    releases[3]();
    assert.deepEqual(await Promise.all(runs), [0, 1, 2, 3]);
    assert.equal(peak, 2);
    assert.equal(gate.inFlight, 0);
    assert.equal(gate.full, false);
  });

  it('frees its slot when the work fails', async () => {
    // With one slot and no queue, a slot still held after the rejection would make the second run
    // answer null instead of 7.
    const gate = new HashGate(1, 0);
    await assert.rejects(gate.run(() => Promise.reject(new Error('x'))));
    assert.equal(await gate.run(() => Promise.resolve(7)), 7);
  });

  it('keeps pictures serving while a flood of new e-mails signs in, and refuses the overflow with 429', async () => {
    const srv = await start();
    const api = client(srv);
    try {
      // The same five pictures with no flood: the bound is relative to this machine's own pace.
      const picture = async () => {
        const t0 = performance.now();
        for (let i = 0; i < 5; i++) assert.equal((await api.get('/media/pictures/avatar-1.png')).status, 200);
        return (performance.now() - t0) / 5;
      };
      const quietMs = await picture();
      // No e-mail repeats, so no single account gathers failures; the message checked below shows
      // that the refusals come from too many sign-ins at one time.
      const flood = Promise.all(
        Array.from({ length: 300 }, (_, i) => api.post('users/email', { email: `novo${i}@exemplo.com.br`, password: 'qualquer' })),
      );
      // Gives the flood a head start, so the pictures are requested while sign-ins are in
      // progress.
      await new Promise((r) => setTimeout(r, 50));
      const pictureMs = await picture();
      const results = await flood;
      // At 5 ms a picture when quiet the bound is 120 ms; at 20 ms it grows to 200 ms. The floor
      // keeps small timing noise on a fast machine from failing the test.
      const bound = Math.max(120, 10 * quietMs);
      assert.ok(pictureMs < bound, `a picture took ${pictureMs.toFixed(0)} ms during the flood (${quietMs.toFixed(0)} ms without it)`);
      const statuses = tally(results.map((r) => r.status));
      // Both must occur: 401 shows that some sign-ins were checked, 429 that the overflow was
      // refused. Any other status, such as 500, fails here.
      assert.deepEqual(Object.keys(statuses).sort(), ['401', '429'], JSON.stringify(statuses));
      const busy = results.find((r) => r.status === 429)!;
      assert.equal(busy.body.message, 'Muitos logins ao mesmo tempo. Tente novamente em instantes.');
      assert.equal(busy.headers.get('retry-after'), '1');
    } finally {
      await srv.close();
    }
  });
});
