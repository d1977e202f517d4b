/*
 * Fills the database from JSON content files: a tree of subjects, groups, chapters, modules, items
 * and questions, plus lists that point into it and course records. seedContent first compares
 * stored marks to decide whether anything is to be done, then reads the files and writes
 * everything through one Loader inside a single transaction. The order there matters: subjects
 * come first because lists look nodes up by permalink, and numbering comes last because it needs
 * the whole tree. Malformed subject files are rejected before the first write, while repeated
 * permalinks and unknown list entries throw during the load and undo it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db';
import { getMeta, SCHEMA_VERSION, setMeta } from './db';
import { plainText } from './content';
import type { Kind } from './content';
import { CONTENT_DIR } from './settings';
import type { CourseSource, ItemSource, ListsSource, SubjectSource } from './sources';
import { synthetic } from './synthetic';

// Loads the demo content files into the database on first start.

const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * The never return type lets a call stand as an expression, as in `g.chapters ?? fail(...)`, and
 * lets the compiler narrow types after a failed check.
 */
function fail(where: string, message: string): never {
  throw new Error(`content ${where}: ${message}`);
}

/**
 * An optional field may be absent, or present as an empty text, but still not of another type. The
 * field label 'group name' also permits a blank text, so changing that label at the call would
 * change the check.
 */
function text(value: unknown, where: string, field: string, optional = false): void {
  if (value === undefined && optional) return;
  if (typeof value !== 'string' || (!optional && value.trim() === '' && field !== 'group name')) fail(where, `${field} must be a text`);
}

/** Checks one subject file; throws with the place of the first fault. */
export function validateSubject(s: SubjectSource, file: string): void {
  // A missing slug fails the pattern just as a malformed one does. Since the pattern admits no
  // slash, slugs can be joined with "/" into permalinks without blurring the levels.
  if (!SLUG.test(s.slug ?? '')) fail(file, 'subject slug');
  text(s.name, file, 'name');
  // Either one is enough: the loader reuses color as colorHex when only color is given, but with
  // colorHex alone the color column stays blank.
  if (!s.color && !s.colorHex) fail(file, 'a subject needs color or colorHex');
  if (!Array.isArray(s.groups) || s.groups.length === 0) fail(file, 'groups');
  for (const g of s.groups) {
    const gw = `${file} group ${g.slug}`;
    if (!SLUG.test(g.slug ?? '')) fail(gw, 'slug');
    text(g.name, gw, 'group name');
    // Only a missing chapters value fails here; an empty array passes, and the same goes for
    // modules below. Groups, items and questions must hold at least one entry.
    for (const c of g.chapters ?? fail(gw, 'chapters')) {
      const cw = `${gw} chapter ${c.slug}`;
      if (!SLUG.test(c.slug ?? '')) fail(cw, 'slug');
      text(c.name, cw, 'name');
      for (const m of c.modules ?? fail(cw, 'modules')) {
        const mw = `${cw} module ${m.slug}`;
        if (!SLUG.test(m.slug ?? '')) fail(mw, 'slug');
        text(m.name, mw, 'name');
        if (!Array.isArray(m.items) || m.items.length === 0) fail(mw, 'items');
        for (const it of m.items) {
          const iw = `${mw} item ${it.slug}`;
          if (!SLUG.test(it.slug ?? '')) fail(iw, 'slug');
          text(it.name, iw, 'name');
          if (it.type === 'video') {
            if (!it.video || !Array.isArray(it.heights) || it.heights.length === 0) fail(iw, 'video and heights');
          } else if (it.type === 'text') {
            text(it.text, iw, 'text');
          } else if (it.type === 'fixation_exercise') {
            if (!Array.isArray(it.questions) || it.questions.length === 0) fail(iw, 'questions');
            it.questions.forEach((q, i) => {
              const qw = `${iw} question ${i + 1}`;
              text(q.text, qw, 'text');
              if (!Number.isInteger(q.difficulty) || q.difficulty < 1 || q.difficulty > 5) fail(qw, 'difficulty 1 to 5');
              if (!Array.isArray(q.options) || q.options.length < 2) fail(qw, 'options');
              // The index counts from zero and must point at an existing option: with 4 options, 0
              // to 3 pass and 4 fails. The loader relies on this when it turns the index into an
              // option id.
              if (!Number.isInteger(q.correct) || q.correct < 0 || q.correct >= q.options.length) fail(qw, 'correct');
            });
          } else fail(iw, `unknown type ${String(it.type)}`);
        }
      }
    }
  }
}

/**
 * Sorting the file names makes the load order, and with it the node ids, independent of how the
 * file system lists the folder. Only subjects are checked here; permalinks named in lists are
 * resolved later, against the loaded nodes.
 */
export function readContentFiles(dir = CONTENT_DIR): { subjects: SubjectSource[]; lists: ListsSource; courses: CourseSource[] } {
  const subjectDir = path.join(dir, 'subjects');
  const subjects = fs
    .readdirSync(subjectDir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => {
      const s = JSON.parse(fs.readFileSync(path.join(subjectDir, f), 'utf8')) as SubjectSource;
      validateSubject(s, f);
      return s;
    });
  const lists = JSON.parse(fs.readFileSync(path.join(dir, 'lists.json'), 'utf8')) as ListsSource;
  const courses = JSON.parse(fs.readFileSync(path.join(dir, 'courses.json'), 'utf8')) as CourseSource[];
  return { subjects, lists, courses };
}

interface NodeInput {
  permalink: string;
  kind: Kind;
  parent: number | null;
  position: number;
  name: string;
  description?: string | null;
  image?: string | null;
  banner?: string | null;
  color?: string | null;
  colorHex?: string | null;
  hexColor?: string | null;
  body?: string | null;
  difficulty?: number | null;
  correction?: string | null;
  seconds?: number | null;
  video?: string | null;
  heights?: number[] | null;
}

/**
 * Serves one seeding run: the prepared statements are reused for each row, and the permalinks seen
 * so far are shared by all subjects loaded through the same instance.
 */
class Loader {
  private readonly insertNode;
  private readonly insertOption;
  private readonly setCorrect;
  private readonly insertSearch;
  private readonly seen = new Set<string>();

  constructor(private readonly db: DB) {
    this.insertNode = db.prepare(`INSERT INTO nodes
      (permalink, kind, parent_id, position, name, description, image, banner, color, color_hex, hex_color, body, difficulty, correction, seconds, video, heights)
      VALUES (@permalink, @kind, @parent, @position, @name, @description, @image, @banner, @color, @colorHex, @hexColor, @body, @difficulty, @correction, @seconds, @video, @heights)`);
    this.insertOption = db.prepare('INSERT INTO options (question_id, position, text) VALUES (?, ?, ?)');
    this.setCorrect = db.prepare('UPDATE nodes SET correct_answer = ? WHERE id = ?');
    this.insertSearch = db.prepare('INSERT INTO search_index (rowid, name, description) VALUES (?, ?, ?)');
  }

  /**
   * Inserts one row and returns its id, which callers pass as the parent of the next level, so a
   * parent is always stored before its children. A repeated permalink throws before its row is
   * written.
   */
  node(n: NodeInput): number {
    if (this.seen.has(n.permalink)) throw new Error(`content: permalink ${n.permalink} is used twice`);
    this.seen.add(n.permalink);
    // The statement names each column's parameter, so fields a caller leaves out need a null here.
    // The heights entry must follow the spread, or the raw array would replace its JSON text.
    const info = this.insertNode.run({
      description: null,
      image: null,
      banner: null,
      color: null,
      colorHex: null,
      hexColor: null,
      body: null,
      difficulty: null,
      correction: null,
      seconds: null,
      video: null,
      ...n,
      heights: n.heights ? JSON.stringify(n.heights) : null,
    });
    const id = Number(info.lastInsertRowid);
    // Subjects, groups and questions stay out of the index. The index row takes the node's id as
    // its rowid, which is what search joins on.
    if (['chapter', 'module', 'video', 'text', 'fixation_exercise'].includes(n.kind)) {
      this.insertSearch.run(id, n.name, plainText(n.description));
    }
    return id;
  }

  subject(s: SubjectSource): void {
    const subjectId = this.node({
      permalink: s.slug,
      kind: 'subject',
      parent: null,
      position: 0,
      name: s.name,
      description: s.description,
      image: s.image,
      color: s.color ?? '',
      colorHex: s.colorHex ?? s.color ?? '',
    });
    s.groups.forEach((g, gi) => {
      const groupId = this.node({ permalink: `${s.slug}/${g.slug}`, kind: 'group', parent: subjectId, position: gi, name: g.name });
      g.chapters.forEach((c, ci) => {
        // The group's slug is not part of the path: subject a, group b, chapter c and module m
        // give a/b, a/c and a/c/m. Two chapters of one subject therefore cannot share a slug even
        // in different groups, nor can a chapter share one with a group.
        const cp = `${s.slug}/${c.slug}`;
        const chapterId = this.node({
          permalink: cp,
          kind: 'chapter',
          parent: groupId,
          position: ci,
          name: c.name,
          description: c.description,
          image: c.image,
          banner: c.banner,
        });
        c.modules.forEach((m, mi) => {
          const mp = `${cp}/${m.slug}`;
          const moduleId = this.node({
            permalink: mp,
            kind: 'module',
            parent: chapterId,
            position: mi,
            name: m.name,
            description: m.description,
            image: m.image,
            hexColor: m.hexColor,
          });
          m.items.forEach((it, ii) => this.item(it, `${mp}/${it.slug}`, moduleId, ii));
        });
      });
    });
  }

  private item(it: ItemSource, permalink: string, moduleId: number, position: number): void {
    const id = this.node({
      permalink,
      kind: it.type,
      parent: moduleId,
      position,
      name: it.name,
      description: it.description,
      body: it.text,
      seconds: it.seconds,
      video: it.video,
      heights: it.heights,
    });
    if (it.type !== 'fixation_exercise') return;
    const questions = it.questions ?? [];
    questions.forEach((q, qi) => {
      const qid = this.node({
        permalink: `${permalink}/${q.slug ?? `questao-${qi + 1}`}`,
        kind: 'question',
        parent: id,
        position: qi,
        name: q.name ?? `Questão ${qi + 1}`,
        body: q.text,
        difficulty: q.difficulty,
        correction: q.correction ?? '',
      });
      // Options go in after their question, whose id they need, and before the correct answer is
      // set, because that column holds an option's row id rather than its index. With correct = 2,
      // the id of the third inserted option is stored.
      const optionIds = q.options.map((o, oi) => Number(this.insertOption.run(qid, oi, o).lastInsertRowid));
      this.setCorrect.run(optionIds[q.correct], qid);
    });
    this.db.prepare('UPDATE nodes SET question_count = ? WHERE id = ?').run(questions.length, id);
  }

  lists(lists: ListsSource): void {
    const insertGroup = this.db.prepare('INSERT INTO list_groups (list_path, position, name) VALUES (?, ?, ?)');
    const insertEntry = this.db.prepare('INSERT INTO list_entries (group_id, position, node_id) VALUES (?, ?, ?)');
    // Lists may name only subjects and chapters; the permalink of any other kind counts as unknown
    // and aborts the load.
    const find = this.db.prepare("SELECT id FROM nodes WHERE permalink = ? AND kind IN ('subject', 'chapter')");
    for (const [listPath, groups] of Object.entries(lists)) {
      groups.forEach((g, gi) => {
        const groupId = Number(insertGroup.run(listPath, gi, g.name).lastInsertRowid);
        g.entries.forEach((permalink, ei) => {
          const row = find.get(permalink) as { id: number } | undefined;
          if (!row) throw new Error(`content lists: ${listPath} names unknown ${permalink}`);
          insertEntry.run(groupId, ei, row.id);
        });
      });
    }
  }

  /** Numbers the tree in preorder so that a node's subtree is one range of ord. */
  number(): void {
    // Sorting by position here puts each parent's children into sibling order, which the walk
    // below then follows. Roots are collected under the null key.
    const rows = this.db.prepare('SELECT id, parent_id FROM nodes ORDER BY parent_id, position').all() as { id: number; parent_id: number | null }[];
    const kids = new Map<number | null, number[]>();
    for (const r of rows) kids.set(r.parent_id, [...(kids.get(r.parent_id) ?? []), r.id]);
    const update = this.db.prepare('UPDATE nodes SET ord = ?, last_desc = ? WHERE id = ?');
    let counter = 0;
    const visit = (id: number): number => {
      // A node takes its number before its children, and last ends as the highest number below it,
      // or its own for a leaf. For a root with children A and B, where A has one child A1, ord
      // runs root 1, A 2, A1 3, B 4; last_desc is 4 for the root and 3 for A, so A's subtree is 2
      // to 3.
      const ord = ++counter;
      let last = ord;
      for (const k of kids.get(id) ?? []) last = visit(k);
      update.run(ord, last, id);
      return last;
    };
    for (const root of kids.get(null) ?? []) visit(root);
  }
}

/** Digest of the content files, to notice a database seeded from older files. */
export function contentDigest(dir = CONTENT_DIR): string {
  const hash = crypto.createHash('sha256');
  // Sorted so that the same files give the same digest. Names are hashed along with contents, so a
  // rename counts as a change, as does a file in subjects that is not .json.
  const files = ['lists.json', 'courses.json', ...fs.readdirSync(path.join(dir, 'subjects')).sort().map((f) => path.join('subjects', f))];
  for (const f of files) hash.update(f).update(fs.readFileSync(path.join(dir, f)));
  return hash.digest('hex');
}

/**
 * Fills an empty database with the demo content (and the synthetic tree when scale > 0).
 * Answers "seeded", "current" or "stale" (seeded earlier from content files that have changed since).
 */
export function seedContent(db: DB, scale = 0, dir = CONTENT_DIR): 'seeded' | 'current' | 'stale' {
  // A stale database is reported but left untouched. The scale plays no part in this answer, so
  // asking for another scale does not reseed.
  if (getMeta(db, 'seeded') === String(SCHEMA_VERSION)) return getMeta(db, 'content_digest') === contentDigest(dir) ? 'current' : 'stale';
  const { subjects, lists, courses } = readContentFiles(dir);
  // An error anywhere inside rolls back all rows together with the seeded mark, so the next start
  // begins again from the state before.
  db.transaction(() => {
    const loader = new Loader(db);
    for (const s of subjects) loader.subject(s);
    const allLists: ListsSource = { ...lists };
    if (scale > 0) {
      const extra = synthetic(scale);
      for (const s of extra) loader.subject(s);
      const enem = 'panels/enem-e-vestibulares/materias';
      // Builds a new array instead of pushing, because allLists is a shallow copy that shares its
      // arrays with the parsed lists. The entries resolve only because the synthetic subjects were
      // loaded just above.
      allLists[enem] = [...(allLists[enem] ?? []), { name: 'Revisão intensiva', entries: extra.map((s) => s.slug) }];
    }
    loader.lists(allLists);
    loader.number();
    const insertCourse = db.prepare('INSERT INTO courses (path, position, record) VALUES (?, ?, ?)');
    // Position is the index in the whole courses file, not within one path, so it gives the order
    // of courses sharing a path but may have gaps.
    courses.forEach((c, i) => insertCourse.run(c.path, i, JSON.stringify(c)));
    setMeta(db, 'seeded', String(SCHEMA_VERSION));
    setMeta(db, 'seed_scale', String(scale));
    setMeta(db, 'content_digest', contentDigest(dir));
  })();
  return 'seeded';
}
