/*
 * Checks the content API over HTTP against the regular seed: lists, subjects, modules, items and
 * questions, then the progress and ratings users post to them. One server and one logged-in
 * session are set up before the tests and shared by them, so what a test stores stays visible to
 * those after it. The progress tests rely on that order: the first expects the shared user to have
 * no progress yet in the module where the second records answers. A second account keeps its reads
 * and writes apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../app';
import { client, OTHER, start } from './helpers';

const ENEM = 'panels/enem-e-vestibulares/materias';
const MODULE = 'matematica/funcoes/funcao-afim';
/**
 * These three are the items of MODULE; their order there is video, text, exercise list, which the
 * neighbour checks depend on.
 */
const LIST = `${MODULE}/exercicios-funcao-afim`;
const VIDEO = `${MODULE}/videoaula-funcao-afim`;
const TEXT = `${MODULE}/coeficientes-da-funcao-afim`;

let srv: RunningServer;
let api: ReturnType<typeof client>;
let token: string;

before(async () => {
  srv = await start();
  api = client(srv);
  // Session of the default account, passed explicitly where a request should count as that user;
  // calls without it are anonymous.
  token = await api.login();
});
after(() => srv.close());

describe('subject lists', () => {
  it('answers the ENEM tab with groups of tiles', async () => {
    const r = await api.get(`contents/${ENEM}`);
    assert.equal(r.status, 200);
    assert.ok(r.body.length >= 2);
    const tiles = r.body.flatMap((g: any) => g.children);
    assert.ok(tiles.length >= 6);
    for (const t of tiles) {
      assert.equal(typeof t.permalink, 'string');
      // An empty color falls through to colorHex, so a tile needs one of the two, as six uppercase
      // hex digits without a leading #.
      assert.match(t.color || t.colorHex, /^[0-9A-F]{6}$/);
    }
    assert.ok(tiles.some((t: any) => t.color === '' && t.colorHex), 'a tile with only colorHex');
    assert.ok(tiles.some((t: any) => /\.png$/.test(t.image)) && tiles.some((t: any) => /\.svg$/.test(t.image)));
  });

  it('offers a chapter entry in the Ensino Médio tab and the exam bank list', async () => {
    const em = await api.get('contents/ensino-medio/materias');
    const entries = em.body.flatMap((g: any) => g.children);
    const chapter = entries.find((e: any) => e.type === 'chapter');
    assert.ok(chapter);
    assert.match(chapter.color || chapter.colorHex, /^[0-9A-F]{6}$/, 'a chapter tile takes its subject colour');
    // Opening the tile's own permalink shows that the list entry leads to a real chapter record
    // and not just to a label.
    const opened = await api.get(`contents/${chapter.permalink}`);
    assert.equal(opened.body.type, 'chapter');
    assert.ok(opened.body.children.length > 0);
    const bank = await api.get('contents/panels/enem-e-vestibulares/banco-de-provas');
    assert.equal(bank.status, 200);
    assert.ok(bank.body[0].children.length > 0);
  });

  it('serves every tile picture it names', async () => {
    const r = await api.get(`contents/${ENEM}`);
    for (const t of r.body.flatMap((g: any) => g.children)) {
      // Image addresses have to be absolute, as they are fetched exactly as the API gives them.
      const pic = await fetch(t.image);
      assert.equal(pic.status, 200, t.image);
      assert.match(pic.headers.get('content-type') ?? '', /^image\/(png|svg\+xml)/);
      // Reads the body to its end so the connection is released before the next picture.
      await pic.arrayBuffer();
    }
  });
});

describe('content records', () => {
  it('answers a subject with chapter groups, one without a name', async () => {
    const r = await api.get('contents/matematica');
    assert.equal(r.status, 200);
    assert.ok(r.body.children.length >= 2);
    // Group names may be empty, so a client cannot count on having a heading to show.
    assert.ok(r.body.children.some((g: any) => g.name === ''));
    const chapter = r.body.children[0].children[0];
    assert.match(chapter.image, /\.png$/);
    assert.equal(chapter.counters.video, 1);
    assert.ok(chapter.counters.fixation_exercise >= 10);
    // every counter is named after an item type, so the app draws its icon beside the number
    assert.deepEqual(Object.keys(chapter.counters).sort(), ['fixation_exercise', 'seconds', 'text', 'video']);
    assert.equal(typeof r.body.children[0].permalink, 'string');
  });

  it('answers a module with its items in order and their kinds', async () => {
    const r = await api.get(`contents/${MODULE}`);
    assert.equal(r.body.name, 'Função afim');
    assert.match(r.body.description, /<strong>/);
    assert.deepEqual(
      r.body.children.map((c: any) => c.type),
      ['video', 'text', 'fixation_exercise'],
    );
    assert.deepEqual(r.body.children[2].counters, { fixation_exercise: 10 });
    // Comparing seconds with itself pins the set of keys: a video entry carries that counter and
    // no other. The next check covers its value.
    assert.deepEqual(r.body.children[0].counters, { seconds: r.body.children[0].counters.seconds });
    assert.ok(r.body.children[0].counters.seconds > 0);
  });

  it('answers a video item with its renditions and neighbours', async () => {
    const r = await api.get(`contents/${VIDEO}`);
    assert.equal(r.body.type, 'video');
    assert.equal(r.body.parentPermalink, MODULE);
    assert.deepEqual(r.body.videoFiles.map((f: any) => f.height), [360, 480, 720]);
    // Neighbours end at the module's borders: the first item has no previous content, and the list
    // at the end has no next one.
    assert.equal(r.body.previousContent, null);
    assert.equal(r.body.nextContent.permalink, TEXT);
    // Asks for the first 8 bytes, so 206 proves that ranges work. An MP4 file starts with a 4-byte
    // box size followed by the type ftyp, hence the slice from 4 to 8.
    const file = await fetch(r.body.videoFiles[0].url, { headers: { Range: 'bytes=0-7' } });
    assert.equal(file.status, 206);
    assert.equal(Buffer.from(await file.arrayBuffer()).subarray(4, 8).toString('ascii'), 'ftyp');
  });

  it('puts the media address into the markup of texts', async () => {
    const r = await api.get(`contents/${TEXT}`);
    assert.match(r.body.text, new RegExp(`src="${srv.url}/media/pictures/solucao-funcao-afim.png"`));
    // The stored text holds a {media} placeholder that has to be replaced with the server's
    // address when the record is read.
    assert.ok(!r.body.text.includes('{media}'));
  });

  it('answers an exercise list with its first question in the frame of the list', async () => {
    const r = await api.get(`contents/${LIST}`);
    assert.equal(r.status, 200);
    // Asking for the list gives the record of question 1, with the question's own permalink and
    // the list as its parent.
    assert.equal(r.body.permalink, `${LIST}/questao-1`);
    assert.equal(r.body.parentPermalink, LIST);
    assert.equal(r.body.type, 'fixation_exercise');
    assert.equal(r.body.siblings.length, 10);
    assert.deepEqual(
      r.body.siblings.map((s: any) => s.permalink),
      Array.from({ length: 10 }, (_, i) => `${LIST}/questao-${i + 1}`),
    );
    // Previous and next are those of the list within the module, not the questions beside this
    // one; moving between questions goes through siblings.
    assert.equal(r.body.previousContent.permalink, TEXT);
    assert.equal(r.body.nextContent, null);
    assert.ok(r.body.answers.some((a: any) => a.id === r.body.correctAnswer));
    const third = await api.get(`contents/${LIST}/questao-3`);
    assert.equal(third.body.permalink, `${LIST}/questao-3`);
    assert.deepEqual(third.body.siblings, r.body.siblings);
  });

  it('answers an unknown permalink with 404 and a message', async () => {
    // The last path is broken percent-encoding, which decodeURIComponent rejects with an
    // exception; it has to end as a plain 404 too.
    for (const p of ['matematica/nao-existe', 'x', '%E0%A4%A']) {
      const r = await api.get(`contents/${p}`);
      assert.equal(r.status, 404);
      assert.equal(typeof r.body.message, 'string');
    }
  });
});

describe('progress', () => {
  it('marks items consumed and rolls the ratios up the tree', async () => {
    // Uses the second account so that the shared user's progress in this module is still zero for
    // the check further down.
    const other = await api.login(OTHER);
    assert.equal((await api.post(`contents/${VIDEO}`, { type: 'complete' }, { token: other })).status, 200);
    assert.equal((await api.post(`contents/${TEXT}`, { type: 'complete' }, { token: other })).status, 200);
    const mod = await api.get(`contents/${MODULE}`, { token: other });
    assert.deepEqual(
      mod.body.children.map((c: any) => [c.completed, c.conclusion]),
      [
        [true, 1],
        [true, 1],
        [false, 0],
      ],
    );
    // Two of three items are done, 2 / 3, rounded to two decimals.
    assert.equal(mod.body.conclusion, 0.67);
    const chapter = await api.get('contents/matematica/funcoes', { token: other });
    const entry = chapter.body.children.find((m: any) => m.permalink === MODULE);
    assert.equal(entry.consumed, 0.67);
    assert.equal(entry.completed, false);
    // Lower than the module's 0.67, because unread content elsewhere in the chapter weighs in.
    assert.equal(chapter.body.conclusion, 0.34);
    // Another user's reads show nothing of it.
    const mine = await api.get(`contents/${MODULE}`, { token });
    assert.equal(mine.body.conclusion, 0);
    const anonymous = await api.get(`contents/${MODULE}`);
    assert.equal(anonymous.body.children[0].completed, false);
  });

  it('records the first answer of a question and keeps it', async () => {
    const q1 = (await api.get(`contents/${LIST}`, { token })).body;
    // Picks a wrong option on purpose, so that the attempt to correct it afterwards would be
    // visible.
    const wrong = q1.answers.find((a: any) => a.id !== q1.correctAnswer).id;
    const first = await api.post(`contents/${q1.permalink}`, { type: 'complete', answerId: wrong }, { token });
    assert.equal(first.status, 200);
    assert.equal(first.body.userAnswer, wrong);
    assert.equal(first.body.permalink, q1.permalink);
    assert.deepEqual(first.body.siblings[0], { permalink: q1.permalink, name: 'Questão 1', completed: true, correct: false, userAnswer: wrong });
    // A repeated answer is accepted with 200 but changes nothing, so a client can resend without
    // handling an error.
    const second = await api.post(`contents/${q1.permalink}`, { type: 'complete', answerId: q1.correctAnswer }, { token });
    assert.equal(second.status, 200);
    assert.equal(second.body.userAnswer, wrong, 'the first answer stands');
    assert.equal(second.body.siblings[0].correct, false);

    const q2 = (await api.get(`contents/${LIST}/questao-2`, { token })).body;
    // Sends the id as a string; the strict comparison below shows that it is accepted and comes
    // back as a number.
    const right = await api.post(`contents/${q2.permalink}`, { type: 'complete', answerId: String(q2.correctAnswer) }, { token });
    assert.equal(right.body.userAnswer, q2.correctAnswer);
    assert.equal(right.body.siblings[1].correct, true);

    const mod = await api.get(`contents/${MODULE}`, { token });
    const list = mod.body.children[2];
    // Two of ten questions are answered, 2 / 10. The wrong answer counts as well, since the ratio
    // measures work done and not success.
    assert.equal(list.conclusion, 0.2);
    // The list is marked completed at a ratio of 0.2, so completed must not be read as a
    // conclusion of 1.
    assert.equal(list.completed, true);
    const reread = await api.get(`contents/${LIST}`, { token });
    assert.equal(reread.body.userAnswer, wrong);
  });

  it('refuses answers that are not options of the question', async () => {
    const q3 = (await api.get(`contents/${LIST}/questao-3`, { token })).body;
    // Supplies an id that exists but belongs to a question in another list, so a mere check that
    // the answer exists would let it through.
    const other = (await api.get('contents/matematica/porcentagem/porcentagem-basica/exercicios-porcentagem', { token })).body;
    for (const answerId of [other.answers[0].id, 'abc', 1.5, -1, {}]) {
      const r = await api.post(`contents/${q3.permalink}`, { type: 'complete', answerId }, { token });
      assert.equal(r.status, 400, JSON.stringify(answerId));
      assert.equal(typeof r.body.message, 'string');
    }
    // Although reading the list returns question 1, an answer has to be posted to a question's own
    // permalink.
    const onList = await api.post(`contents/${LIST}`, { type: 'complete', answerId: q3.answers[0].id }, { token });
    assert.equal(onList.status, 400);
    const noAnswer = await api.post(`contents/${q3.permalink}`, { type: 'complete' }, { token });
    assert.equal(noAnswer.status, 400);
    // Confirms that none of the refused posts stored anything.
    assert.equal((await api.get(`contents/${q3.permalink}`, { token })).body.userAnswer, null);
  });

  it('stores ratings of 1 to 5 and refuses others', async () => {
    for (const rating of [1, 5]) {
      const r = await api.post(`contents/${TEXT}`, { type: 'rate', rating }, { token });
      assert.equal(r.status, 200);
    }
    // Reads the table directly. The value 5 shows that the second rating of the same item took the
    // place of the first.
    const row = srv.db.prepare('SELECT rating FROM ratings r JOIN nodes n ON n.id = r.node_id WHERE n.permalink = ?').get(TEXT) as any;
    assert.equal(row.rating, 5);
    // The string '3' is refused here, unlike answer ids, which may arrive as strings.
    for (const rating of [0, 6, 2.5, '3', null]) {
      assert.equal((await api.post(`contents/${TEXT}`, { type: 'rate', rating }, { token })).status, 400);
    }
    // Ratings belong to items; a module is refused even with a valid number.
    assert.equal((await api.post(`contents/${MODULE}`, { type: 'rate', rating: 3 }, { token })).status, 400);
  });

  it('refuses posts without a valid session', async () => {
    const body = { type: 'complete' };
    // Keeps the token's length and beginning but changes its end, so a check of the shape alone
    // would not catch it.
    const forged = `${token.slice(0, -2)}xx`;
    for (const t of [undefined, forged, 'garbage']) {
      const r = await api.post(`contents/${VIDEO}`, body, { token: t });
      assert.equal(r.status, 401);
      assert.equal(r.body.message, 'Sessão inválida. Faça o login novamente.');
    }
  });

  it('refuses malformed and oversized bodies', async () => {
    // The cases are cut-off JSON, an array, an unknown type, a bare string, and a well-formed body
    // too large for the default limit, which must answer 413 and not 400.
    const cases: [string, number][] = [
      ['{"type": "complete"', 400],
      ['[1,2]', 400],
      ['{"type": "watch"}', 400],
      ['"complete"', 400],
      [JSON.stringify({ type: 'complete', pad: 'x'.repeat(100_000) }), 413],
    ];
    for (const [raw, status] of cases) {
      const r = await api.call('POST', `contents/${VIDEO}`, { raw, token });
      assert.equal(r.status, status, raw.slice(0, 30));
      assert.equal(typeof r.body.message, 'string');
      // Error texts must not expose source paths from an exception.
      assert.ok(!/at .*\.ts/.test(r.text), 'no stack trace');
    }
  });
});
