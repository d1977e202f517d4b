// Records the backend returns and the records the app builds from them.
// Every field is optional: the backend may omit any of them, and readers must cope.

/** Text path of "/"-separated segments naming a node of the content tree. */
export type Permalink = string;

/** Counter name (an item type, or "seconds") to whole number, shown in key order. */
export type Counters = Record<string, number | null | undefined>;

/** A link to a neighbouring item. */
export interface ContentLink {
  permalink?: Permalink;
  name?: string;
  type?: string;
  [field: string]: unknown;
}

/** Entry of a subject group of a tab's list; a subject, or a chapter when `type` is "chapter". */
export interface SubjectEntry {
  permalink?: Permalink;
  name?: string;
  image?: string | null;
  color?: string | null;
  colorHex?: string | null;
  type?: string | null;
  [field: string]: unknown;
}

/** Group of the subject list answered by `ContentApi.getList`. */
export interface SubjectGroup {
  name?: string;
  children?: SubjectEntry[];
  [field: string]: unknown;
}

/** The answer of `ContentApi.getList`: a list of groups. */
export type SubjectList = SubjectGroup[];

/** Chapter entry inside a chapter group of a subject. */
export interface ChapterEntry {
  permalink?: Permalink;
  name?: string;
  image?: string | null;
  conclusion?: number | null;
  counters?: Counters | null;
  children?: ModuleEntry[];
  [field: string]: unknown;
}

export interface ChapterGroup {
  name?: string | null;
  permalink?: Permalink;
  conclusion?: number | null;
  children?: ChapterEntry[];
  [field: string]: unknown;
}

/** A subject as `ContentApi.getMateria` answers it. */
export interface SubjectRecord {
  permalink?: Permalink;
  name?: string;
  children?: ChapterGroup[];
  [field: string]: unknown;
}

/** Module entry inside a chapter record. */
export interface ModuleEntry {
  permalink?: Permalink;
  name?: string;
  image?: string | null;
  hexColor?: string | null;
  consumed?: number | null;
  conclusion?: number | null;
  completed?: boolean | number | string | null;
  [field: string]: unknown;
}

/** A chapter as `ContentApi.getMateria` answers it. */
export interface ChapterRecord {
  permalink?: Permalink;
  name?: string;
  image?: string | null;
  children?: ModuleEntry[];
  [field: string]: unknown;
}

/** Content item entry inside a module record. */
export interface ContentItemEntry {
  permalink?: Permalink;
  name?: string;
  type?: ContentType | string;
  description?: string | null;
  counters?: Counters | null;
  conclusion?: number | null;
  completed?: boolean | number | string | null;
  [field: string]: unknown;
}

/** A module as `ContentApi.getMateria` answers it. */
export interface ModuleRecord {
  permalink?: Permalink;
  name?: string;
  description?: string | null;
  counters?: Counters | null;
  children?: ContentItemEntry[];
  [field: string]: unknown;
}

/** One rendition of a video lesson. */
export interface VideoFile {
  height?: number;
  url?: string;
  [field: string]: unknown;
}

export type ContentType = 'video' | 'text' | 'fixation_exercise';

/** A content item (video lesson, text or exercise list) as `ContentApi.getMateria` answers it. */
export interface ContentRecord {
  type?: ContentType | string;
  permalink?: Permalink;
  parentPermalink?: Permalink;
  name?: string;
  description?: string | null;
  /** Error indication: set and not 200 means failure. */
  status?: number | string | null;
  previousContent?: ContentLink | null;
  nextContent?: ContentLink | null;
  text?: string | null;
  videoFiles?: VideoFile[];
  counters?: Counters | null;
  [field: string]: unknown;
}

/** An option of a question. */
export interface AnswerOption {
  id?: number | string;
  text?: string;
  [field: string]: unknown;
}

/** A question of an exercise list, in list order among its siblings. */
export interface QuestionSibling {
  permalink?: Permalink;
  completed?: boolean | null;
  correct?: boolean | null;
  userAnswer?: number | string | null;
  [field: string]: unknown;
}

/** One question below an exercise list. */
export interface QuestionRecord extends ContentRecord {
  difficulty?: number | null;
  answers?: AnswerOption[];
  correctAnswer?: number | string | null;
  /** The student's answer as the backend knows it, possibly as text. */
  userAnswer?: number | string | null;
  correction?: string | null;
  siblings?: QuestionSibling[];
}

/** The answer of an answer post: `userAnswer` present means the answer was recorded. */
export interface AnswerResponse {
  userAnswer?: number | string | null;
  [field: string]: unknown;
}

/**
 * The store's entry for one question: either a kept selection ({ selected }) or a
 * recorded answer ({ answer, correct }). Writing an entry replaces it whole.
 */
export interface AnswerEntry {
  selected?: number | string;
  answer?: number | string;
  correct?: boolean;
}

export type DownloadStatus = 'downloading' | 'finished';

/** A kept video lesson: the lesson's content record plus the transfer's state. */
export interface DownloadRecord extends ContentRecord {
  status?: DownloadStatus | string;
  /** Whole number, 0 to 100. */
  progress?: number;
  /** The downloader's job identifier; 0 until the first progress notice. */
  downloadId?: number | string;
}

/** Content permalink to download record. */
export type DownloadsMap = Record<Permalink, DownloadRecord>;

/** One hit of a search page. */
export interface SearchHit {
  entity_type?: 'chapter' | 'fixation_exercise' | 'node_module' | 'video' | 'text' | string;
  permalink_slug?: Permalink;
  name?: string;
  description?: string | null;
  attachment?: string | null;
  [field: string]: unknown;
}

/** One page of search results; `page` counts from 0. */
export interface SearchResponse {
  query?: string;
  nbHits?: number;
  hits?: SearchHit[];
  page?: number;
  nbPages?: number;
  [field: string]: unknown;
}

/** The user record as the backend returns it. `uid` keys it on the phone; `id` marks a signed-in user. */
export interface UserRecord {
  uid?: number | string | null;
  id?: number | string | null;
  email?: string | null;
  name?: string | null;
  image?: string | null;
  [field: string]: unknown;
}

/** A course as the courses resource returns it. */
export interface CourseRecord {
  permalink?: Permalink;
  name?: string;
  [field: string]: unknown;
}
