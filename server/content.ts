/*
 * Turns rows of the content tree into the JSON records a client reads, and stores ratings, answers
 * and consumption. A caller finds a row by permalink or id and hands it to `record` with a user
 * id; that joins the cached subtree rows with freshly read progress in a `Tree`, from which the
 * entry builders take ratios, counters and children. Questions skip the `Tree` and are built from
 * their list's rows and the user's answers. Cached rows and arrays are handed out without copying,
 * so callers must treat them as read-only.
 */
import type { DB } from './db';

// Builds the content records the app reads, with the signed-in user's progress filled in.

export type Kind = 'subject' | 'group' | 'chapter' | 'module' | 'video' | 'text' | 'fixation_exercise' | 'question';
export const ITEM_KINDS: readonly Kind[] = ['video', 'text', 'fixation_exercise'];

export interface NodeRow {
  id: number;
  permalink: string;
  kind: Kind;
  parent_id: number | null;
  position: number;
  /**
   * Numbers the tree so that a node and its descendants fill the range `ord` to `last_desc`, both
   * ends included. A node with ord 10 and last_desc 14 is read with its whole subtree by one
   * BETWEEN 10 AND 14, without recursion.
   */
  ord: number;
  last_desc: number;
  name: string;
  description: string | null;
  image: string | null;
  banner: string | null;
  color: string | null;
  color_hex: string | null;
  hex_color: string | null;
  body: string | null;
  difficulty: number | null;
  correct_answer: number | null;
  correction: string | null;
  seconds: number | null;
  video: string | null;
  /**
   * JSON text of a number array such as [360,720]; null reads as no video files.
   */
  heights: string | null;
  /**
   * Divisor for an exercise's progress. It comes from the row because subtree reads leave the
   * questions out.
   */
  question_count: number;
}

export type Json = Record<string, unknown>;
type Counters = Record<string, number>;

/**
 * One user's progress within one subtree: ids of consumed nodes, and the number of answers per
 * exercise list. A list without answers has no entry, so readers fall back to 0.
 */
interface Progress {
  consumed: Set<number>;
  answeredByList: Map<number, number>;
}

/**
 * One object shared by all signed-out reads. Adding to it would show that progress to every
 * signed-out reader.
 */
const NO_PROGRESS: Progress = { consumed: new Set(), answeredByList: new Map() };

/**
 * Rounds to two decimals: 2 of 3 gives 66.67, then 67, then 0.67.
 */
export const round2 = (n: number): number => Math.round(n * 100) / 100;

/** Markup without tags, entities and surplus white space, for search and plain descriptions. */
export function plainText(markup: string | null | undefined): string {
  // Tags go before entities are decoded, so an escaped "&lt;b&gt;" survives as the visible text
  // "<b>". A tag becomes a space to keep neighbouring words apart: "<p>a</p><p>b</p>" ends as "a
  // b" once white space is collapsed and trimmed. Null and undefined give an empty string.
  return (markup ?? '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/\\u([0-9a-f]{4})/gi, (_, h: string) => String.fromCharCode(parseInt(h, 16)))
    .replace(/\s+/g, ' ')
    .trim();
}

// The content tree does not change while the server runs (it is seeded once), so its rows are
// kept in memory after the first read; only the per-user progress is read on every request.
export class ContentStore {
  /**
   * This cache and the one by id are filled by separate queries, so one node can exist as two row
   * objects. Compare nodes by `id`, not by identity.
   */
  private readonly nodes = new Map<string, NodeRow | null>();
  private readonly nodesById = new Map<number, NodeRow | null>();
  /**
   * Children in `position` order, questions included, unlike the subtree cache below.
   */
  private readonly kidRows = new Map<number, NodeRow[]>();
  private readonly subtrees = new Map<number, NodeRow[]>();
  private readonly lists = new Map<string, { id: number; name: string; entries: NodeRow[] }[]>();
  private readonly byPermalink;
  private readonly byId;
  private readonly childrenOf;
  private readonly subtree;
  private readonly consumedIn;
  private readonly answeredIn;
  private readonly optionsOf;
  private readonly answersOfList;
  private readonly listGroups;
  private readonly listEntries;
  private readonly rating;
  private readonly optionOf;
  private readonly answering;
  private readonly consuming;
  private readonly allCourses;
  private readonly courseAt;

  /**
   * `mediaUrl` is a function called for each URL built, and rows are cached with their raw paths,
   * so a changed address shows in the next record.
   */
  constructor(
    private readonly db: DB,
    private readonly mediaUrl: () => string,
  ) {
    this.byPermalink = db.prepare('SELECT * FROM nodes WHERE permalink = ?');
    this.byId = db.prepare('SELECT * FROM nodes WHERE id = ?');
    this.childrenOf = db.prepare('SELECT * FROM nodes WHERE parent_id = ? ORDER BY position');
    // Includes the node itself, since its own `ord` starts the range. Anything that needs question
    // rows must go through `children` instead.
    this.subtree = db.prepare("SELECT * FROM nodes WHERE ord BETWEEN ? AND ? AND kind != 'question' ORDER BY ord");
    this.consumedIn = db.prepare(
      'SELECT c.node_id AS id FROM consumption c JOIN nodes n ON n.id = c.node_id WHERE c.user_id = ? AND n.ord BETWEEN ? AND ?',
    );
    this.answeredIn = db.prepare(
      'SELECT a.list_id AS id, COUNT(*) AS n FROM answers a JOIN nodes n ON n.id = a.list_id WHERE a.user_id = ? AND n.ord BETWEEN ? AND ? GROUP BY a.list_id',
    );
    this.optionsOf = db.prepare('SELECT id, text FROM options WHERE question_id = ? ORDER BY position');
    this.answersOfList = db.prepare('SELECT question_id, option_id, correct FROM answers WHERE user_id = ? AND list_id = ?');
    this.listGroups = db.prepare('SELECT id, name FROM list_groups WHERE list_path = ? ORDER BY position');
    this.listEntries = db.prepare(
      'SELECT n.* FROM list_entries e JOIN nodes n ON n.id = e.node_id WHERE e.group_id = ? ORDER BY e.position',
    );
    // The upsert needs (user_id, node_id) to be unique in the table; the conflict is what turns a
    // second rating into an update.
    this.rating = db.prepare(
      'INSERT INTO ratings (user_id, node_id, rating, at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, node_id) DO UPDATE SET rating = excluded.rating, at = excluded.at',
    );
    this.optionOf = db.prepare('SELECT id FROM options WHERE id = ? AND question_id = ?');
    this.answering = db.prepare(
      'INSERT OR IGNORE INTO answers (user_id, question_id, list_id, option_id, correct, at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.consuming = db.prepare('INSERT OR IGNORE INTO consumption (user_id, node_id, at) VALUES (?, ?, ?)');
    this.allCourses = db.prepare('SELECT record FROM courses ORDER BY position');
    this.courseAt = db.prepare('SELECT record FROM courses WHERE path = ?');
  }

  /** Sets (or changes) a user's rating of a node. */
  rate(userId: number, node: NodeRow, rating: number, at: number): void {
    this.rating.run(userId, node.id, rating, at);
  }

  /** Whether `optionId` is one of the question's options. */
  hasOption(question: NodeRow, optionId: number): boolean {
    // Matches both ids, so an existing option that belongs to another question is refused.
    return this.optionOf.get(optionId, question.id) !== undefined;
  }

  /** Records a user's answer to a question; the first answer stands and a later one is ignored. */
  answer(userId: number, question: NodeRow, optionId: number, at: number): void {
    // Stores the option id as given, so check it with `hasOption` first. Correctness is fixed as 1
    // or 0 at this moment; a later change of the question's correct answer does not alter stored
    // rows. The parent id is saved as the list id, which is how progress is counted per list.
    this.answering.run(userId, question.id, question.parent_id, optionId, optionId === question.correct_answer ? 1 : 0, at);
  }

  /** Marks a video, text or exercise list consumed by a user. */
  consume(userId: number, item: NodeRow, at: number): void {
    this.consuming.run(userId, item.id, at);
  }

  courses(): unknown[] {
    // Parsed anew on each call, so a caller may change the result without touching later reads.
    return (this.allCourses.all() as { record: string }[]).map((r) => JSON.parse(r.record) as unknown);
  }

  course(path: string): unknown {
    const row = this.courseAt.get(path) as { record: string } | undefined;
    return row ? (JSON.parse(row.record) as unknown) : undefined;
  }

  node(permalink: string): NodeRow | undefined {
    let row = this.nodes.get(permalink);
    if (row === undefined) {
      row = (this.byPermalink.get(permalink) as NodeRow | undefined) ?? null;
      // Unknown permalinks are not remembered, so that probing cannot grow the cache.
      if (row) this.nodes.set(permalink, row);
    }
    return row ?? undefined;
  }

  nodeById(id: number): NodeRow | undefined {
    let row = this.nodesById.get(id);
    if (row === undefined) {
      row = (this.byId.get(id) as NodeRow | undefined) ?? null;
      if (row) this.nodesById.set(id, row);
    }
    return row ?? undefined;
  }

  children(node: NodeRow): NodeRow[] {
    return this.childrenById(node.id);
  }

  private childrenById(id: number): NodeRow[] {
    let rows = this.kidRows.get(id);
    if (!rows) {
      rows = this.childrenOf.all(id) as NodeRow[];
      // An empty array is stored too and counts as a hit, so a leaf is queried once.
      this.kidRows.set(id, rows);
    }
    return rows;
  }

  private subtreeOf(node: NodeRow): NodeRow[] {
    let rows = this.subtrees.get(node.id);
    if (!rows) {
      rows = this.subtree.all(node.ord, node.last_desc) as NodeRow[];
      this.subtrees.set(node.id, rows);
    }
    return rows;
  }

  private listOf(path: string) {
    let groups = this.lists.get(path);
    if (!groups) {
      groups = (this.listGroups.all(path) as { id: number; name: string }[]).map((g) => ({
        ...g,
        entries: this.listEntries.all(g.id) as NodeRow[],
      }));
      // An empty result is not cached, so requests for unknown paths cannot fill the map.
      if (groups.length === 0) return groups;
      this.lists.set(path, groups);
    }
    return groups;
  }

  /** Markup with the "{media}" placeholder of the content files pointing at this server's media. */
  markup(text: string | null): string {
    // Replaces each occurrence, and the URL is inserted literally; a string replace would change
    // only the first.
    return (text ?? '').split('{media}').join(`${this.mediaUrl()}/media`);
  }

  media(relative: string | null): string | undefined {
    if (!relative) return undefined;
    // Absolute URLs pass unchanged; other paths are put under this server's media folder. Where
    // the result is undefined, callers use `?? null` to keep the key in the JSON, which would
    // otherwise drop it.
    if (/^https?:\/\//.test(relative)) return relative;
    return `${this.mediaUrl()}/media/${relative}`;
  }

  /** The subject groups of a tab, or null when there is no such list. */
  list(path: string, userId: number | null): Json[] | null {
    const groups = this.listOf(path);
    if (groups.length === 0) return null;
    return groups.map((g) => ({
      name: g.name,
      children: g.entries.map((n) => {
        // A chapter on a tab takes the colours of its subject.
        const owner = n.kind === 'chapter' ? this.node(this.parentPermalink(n) ?? '') ?? n : n;
        const entry: Json = {
          permalink: n.permalink,
          name: n.name,
          image: this.media(n.image) ?? null,
          color: owner.color ?? '',
          colorHex: owner.color_hex ?? '',
          type: n.kind === 'chapter' ? 'chapter' : 'subject',
        };
        // Goes through `record` so the tab shows the same number as the chapter's own page. For a
        // signed-in user this costs two progress queries per chapter.
        if (n.kind === 'chapter') entry.conclusion = this.record(n, userId)?.conclusion ?? 0;
        return entry;
      }),
    }));
  }

  private progress(node: NodeRow, userId: number | null): Progress {
    // Tests for null rather than falsiness, so a user id of 0 would still count as signed in.
    if (userId === null) return NO_PROGRESS;
    const consumed = new Set((this.consumedIn.all(userId, node.ord, node.last_desc) as { id: number }[]).map((r) => r.id));
    const answeredByList = new Map(
      (this.answeredIn.all(userId, node.ord, node.last_desc) as { id: number; n: number }[]).map((r) => [r.id, r.n]),
    );
    return { consumed, answeredByList };
  }

  /** The record of any node; an exercise list answers with its first question. */
  record(node: NodeRow, userId: number | null): Json | null {
    if (node.kind === 'fixation_exercise') {
      // Reads `children` because the subtree rows hold no questions. An exercise without questions
      // gives null.
      const first = this.children(node)[0];
      return first ? this.question(first, userId) : null;
    }
    if (node.kind === 'question') return this.question(node, userId);
    // Built per call because it holds one user's progress; keeping it like the rows would mix
    // users and go stale.
    const tree = new Tree(this.subtreeOf(node), this.progress(node, userId));
    switch (node.kind) {
      case 'subject':
        return {
          permalink: node.permalink,
          name: node.name,
          type: 'subject',
          description: node.description ?? '',
          image: this.media(node.image) ?? null,
          color: node.color ?? '',
          colorHex: node.color_hex ?? '',
          conclusion: tree.conclusion(node),
          children: tree.kids(node).map((g) => this.groupRecord(tree, g)),
        };
      case 'group':
        return this.groupRecord(tree, node);
      case 'chapter':
        // Order matters: `image` comes after the spread, so the banner replaces the smaller
        // entry's image.
        return {
          ...this.chapterEntry(tree, node),
          type: 'chapter',
          parentPermalink: this.parentPermalink(node),
          image: this.media(node.banner) ?? null,
        };
      case 'module':
        // Adds the items, which the module entries inside a chapter or subject leave out to keep
        // those records short.
        return {
          ...this.moduleEntry(tree, node),
          type: 'node_module',
          parentPermalink: this.parentPermalink(node),
          children: tree.kids(node).map((item) => this.itemEntry(tree, item)),
        };
      default:
        return this.itemRecord(tree, node);
    }
  }

  private parentPermalink(node: NodeRow): string | undefined {
    if (node.parent_id === null) return undefined;
    // For a chapter under a group under a subject this takes two steps and returns the subject's
    // permalink; a module takes one and returns its chapter's.
    const parent = this.nodeById(node.parent_id);
    // A chapter's parent is its subject; its group is only a heading.
    if (parent?.kind === 'group' && parent.parent_id !== null) return this.nodeById(parent.parent_id)?.permalink;
    return parent?.permalink;
  }

  private groupRecord(tree: Tree, group: NodeRow): Json {
    return {
      name: group.name,
      permalink: group.permalink,
      conclusion: tree.conclusion(group),
      children: tree.kids(group).map((c) => this.chapterEntry(tree, c)),
    };
  }

  private chapterEntry(tree: Tree, chapter: NodeRow): Json {
    return {
      permalink: chapter.permalink,
      name: chapter.name,
      image: this.media(chapter.image) ?? null,
      conclusion: tree.conclusion(chapter),
      counters: tree.counters(chapter),
      children: tree.kids(chapter).map((m) => this.moduleEntry(tree, m)),
    };
  }

  private moduleEntry(tree: Tree, module: NodeRow): Json {
    // Sent as both `consumed` and `conclusion`, so `consumed` is a ratio from 0 to 1 here, not a
    // flag.
    const conclusion = tree.conclusion(module);
    return {
      permalink: module.permalink,
      name: module.name,
      description: module.description ?? '',
      image: this.media(module.image) ?? null,
      hexColor: module.hex_color ?? null,
      counters: tree.counters(module),
      consumed: conclusion,
      conclusion,
      completed: conclusion >= 1,
    };
  }

  /**
   * `completed` and `conclusion` can differ for an exercise: one answer out of four gives 0.25 yet
   * counts as completed.
   */
  private itemEntry(tree: Tree, item: NodeRow): Json {
    return {
      permalink: item.permalink,
      name: item.name,
      type: item.kind,
      description: item.description ?? '',
      counters: itemCounters(item),
      conclusion: tree.conclusion(item),
      completed: tree.completed(item),
    };
  }

  private link(node: NodeRow | undefined): Json | null {
    return node ? { permalink: node.permalink, name: node.name, type: node.kind } : null;
  }

  private neighbours(item: NodeRow): { previousContent: Json | null; nextContent: Json | null } {
    const siblings = item.parent_id === null ? [] : this.childrenById(item.parent_id);
    // Matches by id because the item may be a different object from its cached sibling. At either
    // end the index falls outside the array, and `link` turns the undefined into null. Neighbours
    // never cross into another parent.
    const i = siblings.findIndex((s) => s.id === item.id);
    return { previousContent: this.link(siblings[i - 1]), nextContent: this.link(siblings[i + 1]) };
  }

  private itemRecord(tree: Tree, item: NodeRow): Json {
    const record: Json = {
      ...this.itemEntry(tree, item),
      parentPermalink: this.parentPermalink(item),
      ...this.neighbours(item),
    };
    if (item.kind === 'text') record.text = this.markup(item.body);
    if (item.kind === 'video') record.videoFiles = this.videoFiles(item);
    return record;
  }

  videoFiles(item: NodeRow): Json[] {
    const heights = JSON.parse(item.heights ?? '[]') as number[];
    // The table fixes 480 to an even 854, where the formula would give 853. Heights not listed use
    // 16:9, so 1080 gives 1920.
    const widths: Record<number, number> = { 360: 640, 480: 854, 720: 1280 };
    return heights.map((h) => ({
      height: h,
      width: widths[h] ?? Math.round((h * 16) / 9),
      quality: `${h}p`,
      url: this.media(`videos/${item.video}-${h}.mp4`),
    }));
  }

  /** The record of one question, in the frame of its list. */
  question(question: NodeRow, userId: number | null): Json | null {
    const list = question.parent_id === null ? undefined : this.nodeById(question.parent_id);
    if (!list) return null;
    const questions = this.children(list);
    // One query fetches the answers of the whole list and serves both this question and the
    // sibling marks. It stays empty for signed-out readers.
    const answers = new Map<number, { option_id: number; correct: number }>();
    if (userId !== null) {
      for (const a of this.answersOfList.all(userId, list.id) as { question_id: number; option_id: number; correct: number }[]) {
        answers.set(a.question_id, a);
      }
    }
    const mine = answers.get(question.id);
    // `type` and the previous and next links describe the list, not the question; movement between
    // questions uses `siblings`, which includes this one.
    return {
      type: list.kind,
      permalink: question.permalink,
      parentPermalink: list.permalink,
      parentName: list.name,
      name: question.name,
      difficulty: question.difficulty ?? 1,
      text: this.markup(question.body),
      answers: (this.optionsOf.all(question.id) as { id: number; text: string }[]).map((o) => ({ id: o.id, text: this.markup(o.text) })),
      correctAnswer: question.correct_answer,
      userAnswer: mine ? mine.option_id : null,
      correction: this.markup(question.correction),
      siblings: questions.map((q) => {
        // An unanswered question also has `correct` false; `completed` tells it from a wrong
        // answer.
        const a = answers.get(q.id);
        return { permalink: q.permalink, name: q.name, completed: !!a, correct: !!a?.correct, userAnswer: a ? a.option_id : null };
      }),
      ...this.neighbours(list),
    };
  }
}

function itemCounters(item: NodeRow): Counters {
  if (item.kind === 'fixation_exercise') return { fixation_exercise: item.question_count };
  if (item.kind === 'video') return { seconds: item.seconds ?? 0 };
  // A text with a known duration reports seconds; null or 0 falls back to a count of one text.
  return item.seconds ? { seconds: item.seconds } : { text: 1 };
}

/** The content subtree of one read, with memoised completion per node. */
class Tree {
  private readonly kidsOf = new Map<number, NodeRow[]>();
  /**
   * Valid for one user's progress only, which is fixed when the tree is built.
   */
  private readonly ratio = new Map<number, number>();
  private readonly totals = new Map<number, Counters>();

  constructor(
    rows: NodeRow[],
    private readonly progress: Progress,
  ) {
    // The top node is filed under a parent outside this subtree, which does no harm as that parent
    // is not looked up.
    for (const row of rows) {
      if (row.parent_id === null) continue;
      const list = this.kidsOf.get(row.parent_id);
      if (list) list.push(row);
      else this.kidsOf.set(row.parent_id, [row]);
    }
    // Rows arrive by `ord`, so siblings are put in `position` order to match `children`. The
    // arrays sorted are this tree's own, not the cached ones.
    for (const list of this.kidsOf.values()) list.sort((a, b) => a.position - b.position);
  }

  kids(node: NodeRow): NodeRow[] {
    return this.kidsOf.get(node.id) ?? [];
  }

  completed(item: NodeRow): boolean {
    if (this.progress.consumed.has(item.id)) return true;
    return item.kind === 'fixation_exercise' && (this.progress.answeredByList.get(item.id) ?? 0) > 0;
  }

  conclusion(node: NodeRow): number {
    const known = this.ratio.get(node.id);
    // Compares with undefined because 0 is a valid remembered ratio.
    if (known !== undefined) return known;
    let value: number;
    if (node.kind === 'fixation_exercise') {
      value = node.question_count ? round2((this.progress.answeredByList.get(node.id) ?? 0) / node.question_count) : 0;
    } else if (node.kind === 'video' || node.kind === 'text') {
      value = this.progress.consumed.has(node.id) ? 1 : 0;
    } else {
      const kids = this.kids(node);
      // The plain mean of the children's rounded ratios, whatever their size. A watched video, an
      // unread text and an exercise with 1 of 4 answered give (1 + 0 + 0.25) / 3, so 0.42; a
      // chapter holding that module and an empty one gets 0.21. No children gives 0 rather than a
      // division by zero.
      value = kids.length ? round2(kids.reduce((sum, k) => sum + this.conclusion(k), 0) / kids.length) : 0;
    }
    this.ratio.set(node.id, value);
    return value;
  }

  counters(node: NodeRow): Counters {
    const known = this.totals.get(node.id);
    if (known) return known;
    // named after the item types, as the app's counter labels know them
    const total: Counters = { seconds: 0, video: 0, fixation_exercise: 0, text: 0 };
    // Adds up the leaves below the node. Videos of 90 and 30 seconds and an exercise of five
    // questions give seconds 120, video 2, fixation_exercise 5, text 0. Exercises count questions,
    // not lists, and a text's own seconds are not added.
    const walk = (n: NodeRow) => {
      if (n.kind === 'video') {
        total.video += 1;
        total.seconds += n.seconds ?? 0;
      } else if (n.kind === 'text') total.text += 1;
      else if (n.kind === 'fixation_exercise') total.fixation_exercise += n.question_count;
      else this.kids(n).forEach(walk);
    };
    walk(node);
    this.totals.set(node.id, total);
    return total;
  }
}
