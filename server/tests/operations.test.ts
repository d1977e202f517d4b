/*
 * Exercises the parts that serve running and testing the app rather than its content: injected
 * faults, the analytics collector and the data folder across restarts. Each test starts its own
 * server, because faults, stored events and saved progress would change the outcome of others.
 * Faults can come from the settings at start or from a control route, which exists only with
 * devControl on. The same ordinary content request then shows whether a fault applies.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { parseFaults, readSettings } from '../settings';
import { client, start } from './helpers';

/**
 * There is no leading slash, so the client sends it to the API address.
 */
const MODULE = 'contents/matematica/funcoes/funcao-afim';

describe('fault injection', () => {
  it('is off by default and answers each kind when switched on', async () => {
    const srv = await start({ devControl: true });
    const api = client(srv);
    try {
      assert.equal((await api.get(MODULE)).status, 200);
      assert.deepEqual((await api.get('dev/faults')).body, {});

      // Each post to this route changes the faults for the requests after it, so the order of the
      // steps matters. The route itself keeps working while content requests fail.
      await api.post('dev/faults', { rate: 1, kinds: ['500'] });
      const failed = await api.get(MODULE);
      assert.equal(failed.status, 500);
      assert.equal(typeof failed.body.message, 'string');

      await api.post('dev/faults', { kinds: ['malformed'] });
      const malformed = await api.get(MODULE);
      assert.equal(malformed.status, 200);
      // The client swallows parse errors and leaves body undefined, so the raw text is parsed
      // again here to prove it is broken.
      assert.throws(() => JSON.parse(malformed.text));

      await api.post('dev/faults', { kinds: ['status404'] });
      // The error sits in the JSON body, with its own status field, so the body is what gets
      // compared.
      assert.deepEqual((await api.get(MODULE)).body, { status: 404, error: 'Not Found' });

      await api.post('dev/faults', { kinds: ['drop'] });
      // A dropped connection brings no status at all, so fetch rejects instead of returning a
      // reply.
      await assert.rejects(api.get(MODULE));

      await api.post('dev/faults', { kinds: ['slow'], slowMs: 300 });
      const t0 = Date.now();
      assert.equal((await api.get(MODULE)).status, 200);
      assert.ok(Date.now() - t0 >= 300);

      // Only the named paths and methods fail.
      await api.post('dev/faults', { kinds: ['500'], paths: ['search/'] });
      assert.equal((await api.get(MODULE)).status, 200);
      assert.equal((await api.get('search/enem-e-vestibulares?query=x')).status, 500);
      assert.equal((await api.post('users/email', { email: 'demo@quilora.com.br', password: 'quilora123' })).status, 200);

      // An empty record turns the faults off again.
      await api.post('dev/faults', {});
      assert.equal((await api.get(MODULE)).status, 200);
    } finally {
      await srv.close();
    }
  });

  it('switches itself off after the given number of faults', async () => {
    // The faults come in through the settings, so this works without the control route.
    const srv = await start({ faults: parseFaults({ kinds: ['500'], times: 2 }) });
    const api = client(srv);
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await api.get(MODULE)).status);
      // Two faults are allowed: the first two requests use them up and the other two are answered
      // normally.
      assert.deepEqual(statuses, [500, 500, 200, 200]);
    } finally {
      await srv.close();
    }
  });

  it('reads FAULTS from the environment and rejects bad records', () => {
    const s = readSettings({ FAULTS: '{"rate":0.5,"kinds":["500","slow"],"paths":["contents/"]}' });
    // Fields left out are filled in: methods becomes GET alone, slowMs 25000, and times stays
    // undefined.
    assert.deepEqual(s.faults, { rate: 0.5, kinds: ['500', 'slow'], paths: ['contents/'], methods: ['GET'], slowMs: 25000, times: undefined });
    assert.equal(readSettings({}).faults, null);
    // The cases are a rate above 1, an unknown kind, an array instead of a record, and text that
    // is not JSON. The message must name the variable.
    for (const bad of ['{"rate":2}', '{"kinds":["boom"]}', '[1]', 'not json']) {
      assert.throws(() => readSettings({ FAULTS: bad }), /FAULTS/);
    }
  });

  it('has no fault control route unless enabled', async () => {
    const srv = await start();
    try {
      const api = client(srv);
      assert.equal((await api.post('dev/faults', { kinds: ['500'] })).status, 404);
      assert.equal((await api.get(MODULE)).status, 200);
    } finally {
      await srv.close();
    }
  });
});

describe('analytics collector', () => {
  it('keeps batches in either form and lists them', async () => {
    const srv = await start({ devControl: true });
    const api = client(srv);
    try {
      assert.equal((await api.post('analytics/events', [{ name: 'AppStarted', params: {}, at: 1 }])).status, 200);
      // This form wraps the list in events and gives the time as time; the listing below returns
      // it as at, like the bare array.
      assert.equal((await api.post('analytics/events', { events: [{ name: 'ModuloMain', params: { permalink: 'm' }, time: 2 }] })).status, 200);
      const list = await api.get('analytics/events');
      assert.deepEqual(
        list.body.map((e: any) => [e.name, e.params, e.at]),
        [
          ['AppStarted', {}, 1],
          ['ModuloMain', { permalink: 'm' }, 2],
        ],
      );
      assert.equal((await api.get('analytics/events?name=ModuloMain')).body.length, 1);
      // One event without a name, or with an empty one, is enough to have the batch refused.
      for (const bad of [{}, [{ params: {} }], [{ name: '' }], 'x']) {
        assert.equal((await api.post('analytics/events', bad)).status, 400);
      }
    } finally {
      await srv.close();
    }
  });
});

describe('the data folder', () => {
  it('is seeded once and keeps progress and sessions across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilora-data-'));
    try {
      let srv = await start({ dataDir });
      let api = client(srv);
      const token = await api.login();
      // Counted before the restart, so that seeding a second time would show up as extra rows.
      const nodes = (srv.db.prepare('SELECT COUNT(*) AS n FROM nodes').get() as { n: number }).n;
      const q = (await api.get(`${MODULE}/exercicios-funcao-afim`)).body;
      await api.post(`contents/${q.permalink}`, { type: 'complete', answerId: q.correctAnswer }, { token });
      await api.post(`${MODULE}/videoaula-funcao-afim`, { type: 'complete' }, { token });
      // The first server must let go of the folder before the second one opens it.
      await srv.close();

      srv = await start({ dataDir });
      api = client(srv);
      try {
        assert.equal((srv.db.prepare('SELECT COUNT(*) AS n FROM nodes').get() as { n: number }).n, nodes);
        // The token was issued by the first server, so the session must have been read back from
        // the data folder.
        assert.equal((await api.get('users/me', { token })).status, 200);
        // Both completions were posted to the first server, so the values 1 and 0.1 must have
        // survived on disk.
        const mod = await api.get(MODULE, { token });
        assert.deepEqual(
          mod.body.children.map((c: any) => c.conclusion),
          [1, 0, 0.1],
        );
        assert.equal((await api.get(`${MODULE}/exercicios-funcao-afim`, { token })).body.userAnswer, q.correctAnswer);
      } finally {
        await srv.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
