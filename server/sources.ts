// The shapes of the content files (server/content), as the seed and the synthetic tree build them.

export interface QuestionSource {
  slug?: string;
  name?: string;
  difficulty: number;
  text: string;
  options: string[];
  correct: number;
  correction?: string;
}
export interface ItemSource {
  type: 'video' | 'text' | 'fixation_exercise';
  slug: string;
  name: string;
  description?: string;
  seconds?: number;
  video?: string;
  heights?: number[];
  text?: string;
  questions?: QuestionSource[];
}
export interface ModuleSource {
  slug: string;
  name: string;
  description?: string;
  image?: string;
  hexColor?: string;
  items: ItemSource[];
}
export interface ChapterSource {
  slug: string;
  name: string;
  image?: string;
  banner?: string;
  description?: string;
  modules: ModuleSource[];
}
export interface GroupSource {
  slug: string;
  name: string;
  chapters: ChapterSource[];
}
export interface SubjectSource {
  slug: string;
  name: string;
  description?: string;
  color?: string;
  colorHex?: string;
  image?: string;
  groups: GroupSource[];
}
/** List path to its groups; an entry names a subject or chapter permalink. */
export type ListsSource = Record<string, { name: string; entries: string[] }[]>;
export interface CourseSource {
  path: string;
  [field: string]: unknown;
}
