import type { SearchHit, SearchResponse } from '../api/records';

/** Which screen a hit opens. */
export type HitTarget = 'chapter' | 'content' | 'module';

export interface HitKind {
  label: string;
  /** App icon name; none for kinds drawn without an icon. */
  icon?: string;
  opens: HitTarget;
}

const KINDS: Record<string, HitKind> = {
  chapter: { label: 'Capítulo', icon: 'layers', opens: 'chapter' },
  fixation_exercise: { label: 'Exercícios', opens: 'content' },
  node_module: { label: 'Módulo', icon: 'modulo', opens: 'module' },
  video: { label: 'Videoaula', icon: 'video', opens: 'content' },
  text: { label: 'Texto', icon: 'text', opens: 'content' },
};

/** Label, icon and target of a hit's `entity_type`; an unknown kind shows its own value and opens as a module. */
export function hitKind(entityType: unknown): HitKind {
  const type = typeof entityType === 'string' ? entityType : '';
  if (Object.prototype.hasOwnProperty.call(KINDS, type)) return KINDS[type];
  return { label: type, opens: 'module' };
}

export const PROMPT_TITLE = 'Busque por conteúdo, módulo ou matéria.';
export const PROMPT_DESCRIPTION = 'Mostrando 0 resultados';
export const MANY_RESULTS = 'Mais de 100 resultados encontrados';
export const RESULTS_SUFFIX = ' resultados encontrados';

export interface SearchHeader {
  title: string;
  description: string;
  /** Whether the rows are shown under this header. */
  showRows: boolean;
}

/** The searched text a response echoes; null when it carries none. */
export function responseQuery(response: SearchResponse | null | undefined): string | null {
  const query = response?.query;
  return typeof query === 'string' && query !== '' ? query : null;
}

/** Heading of the result list for the last response (or the prompt when there is none). */
export function searchHeader(response: SearchResponse | null | undefined): SearchHeader {
  const query = responseQuery(response);
  if (query === null)
    return { title: PROMPT_TITLE, description: PROMPT_DESCRIPTION, showRows: false };
  const count = Number(response?.nbHits);
  const nbHits = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  return {
    title: query,
    description: nbHits > 100 ? MANY_RESULTS : `${nbHits}${RESULTS_SUFFIX}`,
    showRows: true,
  };
}

/** The hits of a response that can be drawn: records, in the backend's order. */
export function responseHits(response: SearchResponse | null | undefined): SearchHit[] {
  const hits = response?.hits;
  if (!Array.isArray(hits)) return [];
  return hits.filter(
    (hit): hit is SearchHit => !!hit && typeof hit === 'object' && !Array.isArray(hit),
  );
}

/** The page to load after this response, or null when it was the last one (or the response cannot tell). */
export function nextPage(response: SearchResponse | null | undefined): number | null {
  if (!response || responseHits(response).length === 0) return null;
  const page = Number(response.page ?? 0);
  const pages = Number(response.nbPages);
  if (!Number.isInteger(page) || page < 0 || !Number.isFinite(pages)) return null;
  return page + 1 < pages ? page + 1 : null;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
