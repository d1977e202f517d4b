/*
 * Renders the whole search screen with a scripted backend and a mock navigation, and checks what a
 * user sees and where presses lead. `setup` hands out one answer function per backend call, in
 * order; `send` types and submits, `endReached` stands in for scrolling, and `itemFor` reads the
 * props a row was given. State changes arrive through promises, so the helpers that start a
 * request wrap the event in an async `act`, which lets resolved answers reach the screen before
 * the assertions. Answers left pending are delivered by the test itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SearchHit, SearchResponse } from '../../api/records';
import { COLORS, ExpandableListItem, SearchBar } from '../../kit';
import { MANY_RESULTS, PROMPT_DESCRIPTION, PROMPT_TITLE, RESULTS_SUFFIX } from '../hits';
import type { SearchCall } from '../SearchController';
import { SearchMain } from '../SearchMain';

// Fonts count as loaded, so icons draw at once.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * One hit per kind the tests draw. Position matters: the cases refer to `HITS[2]` (the module),
 * `HITS[4]` (the text) and `HITS[5]` (the simulado), and the length gives the count of 6 shown.
 */
const HITS: SearchHit[] = [
  {
    entity_type: 'chapter',
    permalink_slug: 'fisica/cinematica',
    name: 'Cinemática',
    description: 'Movimento',
  },
  {
    entity_type: 'fixation_exercise',
    permalink_slug: 'fisica/cinematica/mru/exercicios',
    name: 'Exercícios de MRU',
    description: 'Lista',
  },
  {
    entity_type: 'node_module',
    permalink_slug: 'fisica/cinematica/mru',
    name: 'MRU',
    description: 'Módulo de MRU',
  },
  {
    entity_type: 'video',
    permalink_slug: 'fisica/cinematica/mru/aula',
    name: 'Aula de MRU',
    description: 'Vídeo',
    attachment: 'http://img/mru.png',
  },
  {
    entity_type: 'text',
    permalink_slug: 'fisica/cinematica/mru/texto',
    name: 'Resumo de MRU',
    description: 'Texto',
  },
  {
    entity_type: 'simulado',
    permalink_slug: 'simulados/enem-1',
    name: 'Simulado ENEM',
    description: 'Prova',
  },
];

/**
 * A single full page by default, so reaching the end asks for nothing more unless `fields` raises
 * `nbPages`.
 */
function response(query: string, fields: Partial<SearchResponse> = {}): SearchResponse {
  return { query, nbHits: HITS.length, page: 0, nbPages: 1, hits: HITS, ...fields };
}

function setup(answers: ((query: string, page?: number) => Promise<unknown>)[], route?: { params?: { query?: unknown } }) {
  const search = jest.fn<ReturnType<SearchCall>, Parameters<SearchCall>>((query, page) => {
    // Answers are used up in order. A call beyond the script rejects, which the controller takes
    // as a failed search without throwing, so tests that forbid calls must check `search` itself.
    const next = answers.shift();
    return next ? next(query, page) : Promise.reject(new Error('unexpected call'));
  });
  const navigation = { push: jest.fn(), navigate: jest.fn(), setParams: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SearchMain navigation={navigation} search={search} route={route} />
    </SafeAreaProvider>,
  );
  return { search, navigation };
}

async function send(text: string) {
  const field = screen.getByPlaceholderText('Pesquisar');
  fireEvent.changeText(field, text);
  await act(async () => {
    fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  });
}

function itemFor(name: string) {
  const item = screen
    .UNSAFE_getAllByType(ExpandableListItem)
    .find((node) => node.props.name === name);
  if (!item) throw new Error(`no row ${name}`);
  return item.props as {
    title?: string;
    icon?: string;
    image?: string;
    iconSize?: number;
    bold?: boolean;
    subtitle?: string;
  };
}

async function endReached() {
  await act(async () => {
    // The test does no real scrolling, so the list's end callback is called directly.
    screen.getByTestId('search-results').props.onEndReached?.({ distanceFromEnd: 0 });
  });
}

describe('SearchMain', () => {
  it('shows the prompt before anything is sent, and searches nothing while typing', () => {
    const { search } = setup([]);
    expect(screen.getByText(PROMPT_TITLE)).toBeTruthy();
    expect(screen.getByText(PROMPT_DESCRIPTION)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar'), 'funcao');
    expect(search).not.toHaveBeenCalled();
  });

  it('sends the typed text and draws each kind of hit with its label and icon', async () => {
    const { search } = setup([async () => response('funcao')]);
    await send('funcao');
    expect(search).toHaveBeenCalledWith('funcao');
    expect(screen.getByText('funcao')).toBeTruthy();
    expect(screen.getByText(`6${RESULTS_SUFFIX}`)).toBeTruthy();
    expect(itemFor('Cinemática')).toMatchObject({
      title: 'Capítulo',
      icon: 'layers',
      bold: true,
      subtitle: 'Movimento',
    });
    expect(itemFor('Exercícios de MRU')).toMatchObject({ title: 'Exercícios', icon: undefined });
    expect(itemFor('MRU')).toMatchObject({ title: 'Módulo', icon: 'modulo' });
    // A hit with an attachment shows its picture, and `SearchHitRow` then passes no icon.
    expect(itemFor('Aula de MRU')).toMatchObject({
      title: 'Videoaula',
      icon: undefined,
      image: 'http://img/mru.png',
    });
    expect(itemFor('Resumo de MRU')).toMatchObject({
      title: 'Texto',
      icon: 'text',
      image: undefined,
    });
    // This kind's title is its raw `entity_type`, and it has no icon.
    expect(itemFor('Simulado ENEM')).toMatchObject({ title: 'simulado', icon: undefined });
    expect(itemFor('Cinemática').iconSize).toBeGreaterThan(0);
  });

  it.each([
    [
      'Cinemática',
      'push',
      'PushModalStack',
      'PushModalMain',
      { permalink: 'fisica/cinematica', parentName: 'Cinemática' },
    ],
    [
      'Aula de MRU',
      'navigate',
      'ContentStackModal',
      'ContentMain',
      {
        permalink: 'fisica/cinematica/mru/aula',
        parentName: 'Aula de MRU',
        source: 'SearchMain',
        navigationOptions: { headerTitle: '', lightContent: true },
      },
    ],
    ['Exercícios de MRU', 'navigate', 'ContentStackModal', 'ContentMain', { source: 'SearchMain' }],
    ['Resumo de MRU', 'navigate', 'ContentStackModal', 'ContentMain', { source: 'SearchMain' }],
    [
      'MRU',
      'navigate',
      'ModuleModal',
      'ModuloMain',
      {
        permalink: 'fisica/cinematica/mru',
        content: HITS[2],
        parentName: 'MRU',
        navigationOptions: { lightContent: true, headerTitle: '', backgroundColor: COLORS.ACCENT },
      },
    ],
    [
      'Simulado ENEM',
      'navigate',
      'ModuleModal',
      'ModuloMain',
      { permalink: 'simulados/enem-1', content: HITS[5] },
    ],
  ] as const)('opening %s calls %s %s / %s', async (name, method, route, inner, params) => {
    const { navigation } = setup([async () => response('mru')]);
    await send('mru');
    fireEvent.press(screen.getByText(name));
    // Checking the other method too catches a press that would open two screens.
    const other = method === 'push' ? 'navigate' : 'push';
    expect(navigation[other]).not.toHaveBeenCalled();
    expect(navigation[method]).toHaveBeenCalledWith(route, {
      screen: inner,
      params: expect.objectContaining(params),
    });
  });

  it('opens a chapter as a new card with a back control on a white header, every time', async () => {
    const { navigation } = setup([async () => response('mru')]);
    await send('mru');
    fireEvent.press(screen.getByText('Cinemática'));
    fireEvent.press(screen.getByText('Cinemática'));
    // Opening the same chapter twice must push twice, so a guard that swallows repeated presses
    // would fail here.
    expect(navigation.push).toHaveBeenCalledTimes(2);
    // Second argument of the first `push`, whose `params` hold what the inner screen receives.
    const { navigationOptions } = navigation.push.mock.calls[0][1].params;
    expect(navigationOptions).toMatchObject({
      headerTitle: 'Cinemática',
      backgroundColor: COLORS.WHITE,
      lightContent: false,
    });
    // `leftContent` is a React element, so it is checked for being one rather than compared.
    expect(React.isValidElement(navigationOptions.leftContent)).toBe(true);
  });

  it('pages with the query of the last response while the bar holds new text, showing the footer indicator meanwhile', async () => {
    // Replaced when the second request runs its promise executor, so the real resolver is in place
    // by the time `endReached` returns; until then it is a no-op.
    let deliver: (value: unknown) => void = () => undefined;
    const { search } = setup([
      async () => response('funcao', { nbPages: 2, nbHits: 150 }),
      () => new Promise((resolve) => (deliver = resolve)),
    ]);
    await send('função');
    // 150 hits are announced by a fixed text instead of their number.
    expect(screen.getByText(MANY_RESULTS)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar'), 'outra coisa');
    await endReached();
    // The sent `função` and the typed `outra coisa` are both passed over for the echoed `funcao`;
    // page 0 is followed by 1.
    expect(search).toHaveBeenLastCalledWith('funcao', 1);
    expect(screen.getByTestId('search-loading-more')).toBeTruthy();
    await act(async () => {
      deliver(
        response('funcao', {
          page: 1,
          nbPages: 2,
          hits: [{ entity_type: 'text', permalink_slug: 'p2', name: 'Texto da página 2' }],
        }),
      );
    });
    expect(screen.getByText('Texto da página 2')).toBeTruthy();
    // The first page's row is still there: the new page is appended, not swapped in.
    expect(screen.getByText('Cinemática')).toBeTruthy();
    expect(screen.queryByTestId('search-loading-more')).toBeNull();
    // Page 1 is the last of 2, so reaching the end again adds no third call.
    await endReached();
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('shows the bar busy while a first page is on its way, and takes the answer of the last send only', async () => {
    const answers: ((value: unknown) => void)[] = [];
    setup([
      () => new Promise((resolve) => answers.push(resolve)),
      () => new Promise((resolve) => answers.push(resolve)),
    ]);
    await send('velho');
    await send('novo');
    // Both answers are pending, and `answers` holds their resolvers in the order sent: index 0 is
    // `velho`, index 1 is `novo`.
    expect(screen.UNSAFE_getByType(SearchBar).props.loading).toBe(true);
    await act(async () => answers[1](response('novo', { nbHits: 1, hits: [HITS[4]] })));
    // `velho` would bring all of `HITS`, `Cinemática` among them; its absence below proves the
    // late answer was dropped.
    await act(async () => answers[0](response('velho')));
    expect(screen.UNSAFE_getByType(SearchBar).props.loading).toBe(false);
    expect(screen.getByText('novo')).toBeTruthy();
    expect(screen.getByText(`1${RESULTS_SUFFIX}`)).toBeTruthy();
    expect(screen.queryByText('Cinemática')).toBeNull();
  });

  it('returns to the prompt with no rows when a search fails', async () => {
    setup([async () => response('mru'), async () => Promise.reject(new Error('offline'))]);
    await send('mru');
    // Without this check, the missing row below could mean that it was never drawn.
    expect(screen.getByText('Cinemática')).toBeTruthy();
    await send('mru');
    expect(screen.getByText(PROMPT_TITLE)).toBeTruthy();
    expect(screen.queryByText('Cinemática')).toBeNull();
  });
});

describe('SearchMain and its address', () => {
  it('searches at once for the text its address carries, and shows it in the field', async () => {
    const { search } = setup([async () => response('funcao afim')], { params: { query: ' funcao afim ' } });
    // The search starts in the mount effect; this empty `act` lets its answer settle and be drawn.
    await act(async () => undefined);
    expect(search).toHaveBeenCalledWith('funcao afim');
    // The address text is trimmed once on mount, for both the search and the field.
    expect(screen.getByPlaceholderText('Pesquisar').props.value).toBe('funcao afim');
    expect(screen.getByText('6 resultados encontrados')).toBeTruthy();
  });

  // Missing, blank and non-string values all become the empty text, for which the mount effect
  // skips `send`; an empty text submitted by hand does search.
  it.each([[undefined], [''], ['   '], [42]])('searches nothing at once for %p', async (query) => {
    const { search } = setup([], { params: { query } });
    await act(async () => undefined);
    expect(search).not.toHaveBeenCalled();
  });

  it('puts each text sent in its parameters', async () => {
    const { navigation } = setup([async () => response('funcao'), async () => response('')]);
    await send(' funcao ');
    // Only the address gets the trimmed text; the controller is sent what was typed, spaces
    // included.
    expect(navigation.setParams).toHaveBeenLastCalledWith({ query: 'funcao' });
    await send('');
    // A blank text clears the parameter rather than storing an empty one.
    expect(navigation.setParams).toHaveBeenLastCalledWith({ query: undefined });
  });
});
