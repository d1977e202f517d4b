/*
 * Checks the demo content as read from its source files, without a server or a database. The
 * content is read once and flattened from subjects through groups, chapters and modules down to
 * items and questions, and the tests look for the needed cases in these shared lists. The
 * validation test spoils JSON copies instead, because a change to the shared objects would leak
 * into other tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { readContentFiles, validateSubject } from '../seed';
import type { SubjectSource } from '../sources';
import { MEDIA_DIR } from '../settings';

/**
 * Runs while the module loads, so an error thrown here stops the file before any test is
 * registered.
 */
const { subjects, lists } = readContentFiles();
const items = subjects.flatMap((s) => s.groups.flatMap((g) => g.chapters.flatMap((c) => c.modules.flatMap((m) => m.items))));
const questions = items.flatMap((i) => i.questions ?? []);

describe('demo content', () => {
  it('holds the cases the app must handle', () => {
    const sizes = items.filter((i) => i.type === 'fixation_exercise').map((i) => i.questions!.length);
    for (const n of [5, 7, 10]) assert.ok(sizes.includes(n), `a list of ${n} questions`);
    assert.ok(questions.some((q) => q.options.length === 8), 'a question with 8 options');
    // The set drops duplicates, so this asks for two things: each level from 1 to 5 occurs, and no
    // question has another value or none.
    assert.deepEqual([...new Set(questions.map((q) => q.difficulty))].sort(), [1, 2, 3, 4, 5]);
    assert.ok(questions.some((q) => !q.correction), 'a question without a solution');
    assert.ok(questions.some((q) => /<img /.test(q.correction ?? '')), 'a solution with a picture');
    const heights = items.filter((i) => i.type === 'video').map((i) => i.heights!.join(','));
    assert.ok(heights.includes('360,480,720') && heights.includes('720,360'));
    assert.ok(subjects.every((s) => s.groups.length >= 1));
    assert.ok(subjects.filter((s) => s.groups.length >= 2 && s.groups.some((g) => g.name === '')).length >= 6);
    const enem = lists['panels/enem-e-vestibulares/materias'].flatMap((g) => g.entries);
    assert.ok(enem.length >= 6);
  });

  it('has markup that exercises the renderer', () => {
    const markup = [...items.map((i) => i.text ?? ''), ...questions.flatMap((q) => [q.text, q.correction ?? '', ...q.options])].join('\n');
    // The pattern with u00e7 looks for the literal characters of the escape, backslash included,
    // not for the letter it stands for.
    for (const pattern of [/<p [^>]*style=/, /<sup>/, /<sub>/, /<ol/, /<ul/, /<img [^>]*width="\d+(px)?" height="\d+(px)?"/, /&nbsp;|&minus;/, /\\u00e7/, /<style>/, /font-family:/, /<!--/]) {
      assert.match(markup, pattern);
    }
  });

  it('names only media files that exist', () => {
    const named = new Set<string>();
    for (const s of subjects) {
      if (s.image) named.add(s.image);
      for (const c of s.groups.flatMap((g) => g.chapters)) {
        for (const p of [c.image, c.banner, ...c.modules.map((m) => m.image)]) if (p) named.add(p);
      }
    }
    // A video has one file per height: a video named abc with heights 360 and 720 needs
    // videos/abc-360.mp4 and videos/abc-720.mp4.
    for (const i of items.filter((i) => i.type === 'video')) for (const h of i.heights!) named.add(`videos/${i.video}-${h}.mp4`);
    // Serialising the whole tree finds media references in text at any depth. The allowed
    // characters include neither quote nor backslash, so a match ends where the attribute value
    // does.
    const inMarkup = JSON.stringify(subjects).matchAll(/\{media\}\/([\w./-]+)/g);
    for (const m of inMarkup) named.add(m[1]);
    for (const file of named) assert.ok(fs.existsSync(path.join(MEDIA_DIR, file)), file);
    // Sums the whole folder, so a video that no content names counts towards the limit as well.
    const total = fs.readdirSync(path.join(MEDIA_DIR, 'videos')).reduce((sum, f) => sum + fs.statSync(path.join(MEDIA_DIR, 'videos', f)).size, 0);
    assert.ok(total < 3 * 1024 * 1024, `videos take ${total} bytes`);
  });

  it('rejects content files with faults, naming the place', () => {
    const good: SubjectSource = JSON.parse(JSON.stringify(subjects[0]));
    const cases: [(s: any) => void, RegExp][] = [
      [(s) => (s.slug = 'Com Espaço'), /subject slug/],
      [(s) => ((s.color = ''), (s.colorHex = '')), /color/],
      [(s) => (s.groups[0].chapters[0].modules[0].items[0].type = 'podcast'), /unknown type podcast/],
      [(s) => (s.groups[0].chapters[0].modules[0].items = []), /items/],
    ];
    // Every case starts from a fresh copy, so one fault cannot hide behind the fault of the case
    // before it.
    for (const [spoil, message] of cases) {
      const s = JSON.parse(JSON.stringify(good));
      spoil(s);
      assert.throws(() => validateSubject(s, 'x.json'), message);
    }
    const list = JSON.parse(JSON.stringify(good));
    const ex = list.groups.flatMap((g: any) => g.chapters.flatMap((c: any) => c.modules.flatMap((m: any) => m.items))).find((i: any) => i.questions);
    // Answers are indexed from 0: with 5 options the valid values are 0 to 4, and options.length
    // is the first one out of range. The error message counts questions from 1.
    ex.questions[0].correct = ex.questions[0].options.length;
    assert.throws(() => validateSubject(list, 'x.json'), /question 1: correct/);
  });
});
