/*
 * Table-driven checks of the pure functions that turn a search response into a heading, a row's
 * kind and the number of the next page. Each table row is one case; nothing is rendered or mocked.
 * The Portuguese strings are spelled out instead of imported, so a changed constant in hits.ts
 * fails a row here.
 */
import type { SearchResponse } from '../../api/records';
import { hitKind, nextPage, searchHeader } from '../hits';

describe('searchHeader', () => {
  const PROMPT = {
    title: 'Busque por conteúdo, módulo ou matéria.',
    description: 'Mostrando 0 resultados',
    showRows: false,
  };

  it.each<[string, SearchResponse | null, object]>([
    ['no response', null, PROMPT],
    ['a response without query', { nbHits: 5, hits: [] }, PROMPT],
    ['a response with an empty query', { query: '', nbHits: 5 }, PROMPT],
    [
      '0 hits',
      { query: 'física', nbHits: 0 },
      { title: 'física', description: '0 resultados encontrados', showRows: true },
    ],
    [
      '1 hit',
      { query: 'física', nbHits: 1 },
      { title: 'física', description: '1 resultados encontrados', showRows: true },
    ],
    [
      '100 hits',
      { query: 'física', nbHits: 100 },
      { title: 'física', description: '100 resultados encontrados', showRows: true },
    ],
    [
      '101 hits',
      { query: 'física', nbHits: 101 },
      { title: 'física', description: 'Mais de 100 resultados encontrados', showRows: true },
    ],
    [
      'a count that is not a number',
      { query: 'física', nbHits: 'muitos' as unknown as number },
      { description: '0 resultados encontrados' },
    ],
  ])('with %s', (_, response, expected) => {
    // Only the listed keys are compared, so the 'muitos' row checks the description alone:
    // Number('muitos') is NaN, which is counted as 0.
    expect(searchHeader(response)).toMatchObject(expected);
  });
});

describe('hitKind', () => {
  // Plain objects inherit toString, so that row fails if the table of kinds is read without an
  // own-property check.
  it.each([
    ['chapter', 'Capítulo', 'layers', 'chapter'],
    ['fixation_exercise', 'Exercícios', undefined, 'content'],
    ['node_module', 'Módulo', 'modulo', 'module'],
    ['video', 'Videoaula', 'video', 'content'],
    ['text', 'Texto', 'text', 'content'],
    ['simulado', 'simulado', undefined, 'module'],
    ['toString', 'toString', undefined, 'module'],
  ])('%s is labelled %s with icon %s and opens a %s', (type, label, icon, opens) => {
    expect(hitKind(type)).toEqual(icon ? { label, icon, opens } : { label, opens });
  });

  it('treats a missing kind as an unknown one with an empty label', () => {
    expect(hitKind(undefined)).toEqual({ label: '', opens: 'module' });
  });
});

describe('nextPage', () => {
  // One drawable hit per case, because nextPage gives null for an empty list before it reads the
  // page numbers.
  const hits = [{ permalink_slug: 'a' }];
  // Pages count from 0: of 3 pages, page 1 leads to 2 and page 2 is the last. A missing page
  // counts as 0.
  it.each<[Partial<SearchResponse>, number | null]>([
    [{ page: 0, nbPages: 3 }, 1],
    [{ page: 1, nbPages: 3 }, 2],
    [{ page: 2, nbPages: 3 }, null],
    [{ page: 0, nbPages: 1 }, null],
    [{ page: 0, nbPages: 0 }, null],
    [{ nbPages: 2 }, 1],
    [{ page: -1, nbPages: 2 }, null],
  ])('%j gives %s', (fields, expected) => {
    expect(nextPage({ query: 'q', hits, ...fields })).toBe(expected);
  });
});
