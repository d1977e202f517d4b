/*
 * Checks the address book, which maps web addresses to places in the navigators and back, and the
 * linking that uses it at start-up. The first group converts addresses to places, places to
 * navigation states, and states to addresses or navigate actions. The second group replays visits:
 * it asks for a path, shows the signed-in or signed-out tree, and looks at what was dispatched.
 * The tabs come from a shared fixture, whose first tab serves as the fallback in many cases.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { HELP_CENTER_URL, PRIVACY_URL, TERMS_URL } from '../../shell/foundation/config';
import { actionFromState, createAddressBook, tabSlug, type Place } from '../addresses';
import { createAppLinking } from '../linking';
import { TABS } from './tabFixture';

const book = createAddressBook(TABS);

/**
 * Permalinks grow by one segment per level: subject, chapter, module, then content item, so `L` is
 * an exercise list inside module `M`.
 */
const M = 'fisica/cinematica/movimento-uniforme';
const L = `${M}/exercicios`;

type Case = [label: string, address: string, place: Place];

// Each screen's address from its parameters, and the parameters back from the address.
const CASES: Case[] = [
  ['the first subjects tab', '/enem', { tree: 'signedIn', screen: 'MateriasMain', params: {}, tab: 'Materias ENEM' }],
  ['the second subjects tab', '/ensino-medio', { tree: 'signedIn', screen: 'MateriasMain', params: {}, tab: 'Materias EM' }],
  ['the downloads tab', '/downloads', { tree: 'signedIn', screen: 'DownloadMain', params: {}, tab: 'Downloads' }],
  ['the profile tab', '/perfil', { tree: 'signedIn', screen: 'PerfilMain', params: {}, tab: 'Perfil' }],
  [
    'a subject of the second tab',
    '/ensino-medio/materia/fisica',
    { tree: 'signedIn', screen: 'MateriasDetail', params: { permalink: 'fisica' }, tab: 'Materias EM' },
  ],
  ['a chapter', '/capitulo/fisica/cinematica', { tree: 'signedIn', screen: 'PushModalMain', params: { permalink: 'fisica/cinematica' }, tab: 'Materias ENEM' }],
  ['a module', `/modulo/${M}`, { tree: 'signedIn', screen: 'ModuloMain', params: { permalink: M }, tab: 'Materias ENEM' }],
  ['a content item', `/conteudo/${M}/texto`, { tree: 'signedIn', screen: 'ContentMain', params: { permalink: `${M}/texto` }, tab: 'Materias ENEM' }],
  [
    'a question of a list, below the list',
    `/conteudo/${L}?questao=questao-2`,
    { tree: 'signedIn', screen: 'ContentMain', params: { permalink: L, question: `${L}/questao-2` }, tab: 'Materias ENEM' },
  ],
  [
    'a question of a list named elsewhere',
    `/conteudo/${L}?questao=${encodeURIComponent('outra/lista/q1')}`,
    { tree: 'signedIn', screen: 'ContentMain', params: { permalink: L, question: 'outra/lista/q1' }, tab: 'Materias ENEM' },
  ],
  ['the search', '/busca', { tree: 'signedIn', screen: 'SearchMain', params: {}, tab: 'Materias ENEM' }],
  ['the search with a text', '/busca?q=fun%C3%A7%C3%A3o+afim', { tree: 'signedIn', screen: 'SearchMain', params: { query: 'função afim' }, tab: 'Materias ENEM' }],
  ['the help page', '/pagina/fale-conosco', { tree: 'signedIn', screen: 'WebviewScreen', params: { url: HELP_CENTER_URL }, tab: 'Perfil' }],
  ['the terms page', '/pagina/termos-de-uso', { tree: 'signedIn', screen: 'WebviewScreen', params: { url: TERMS_URL }, tab: 'Perfil' }],
  ['the privacy page', '/pagina/politica-de-privacidade', { tree: 'signedIn', screen: 'WebviewScreen', params: { url: PRIVACY_URL }, tab: 'Perfil' }],
  ['the login screen', '/entrar', { tree: 'signedOut', screen: 'LoginMain', params: {} }],
  ['the e-mail sign-in', '/entrar/email', { tree: 'signedOut', screen: 'LoginModalMain', params: {} }],
];

describe('addresses', () => {
  // Both directions run on the same row, so an address that can be written but not read back, or
  // the reverse, fails.
  it.each(CASES)('%s: %s', (_label, address, place) => {
    expect(book.pathOf(book.stateOf(place))).toBe(address);
    expect(book.placeOf(address)).toEqual(place);
  });

  // Addresses that are accepted but not in their normal form. Reading one and writing it again
  // must give the normal form: `/` becomes the first tab's address, and an empty `questao`
  // disappears.
  it.each([
    ['the root', '/', '/enem'],
    ['a trailing slash', '/modulo/a/b/', '/modulo/a/b'],
    ['a hash', '/modulo/a/b#x', '/modulo/a/b'],
    ['an encoded segment', '/modulo/a%20b/c', '/modulo/a%20b/c'],
    ['an empty question', `/conteudo/${L}?questao=`, `/conteudo/${L}`],
  ])('reads %s', (_label, address, normal) => {
    const place = book.placeOf(address);
    expect(place).not.toBeNull();
    expect(book.pathOf(book.stateOf(place as Place))).toBe(normal);
  });

  // An address that can't be read has to give null, not a guess and not an exception. The
  // malformed escape matters here because `decodeURIComponent` throws on a sequence cut short like
  // `%E0%A4%A`.
  it.each([
    ['an unknown first segment', '/nada/aqui'],
    ['a module without a permalink', '/modulo'],
    ['a dot segment', '/modulo/a/../b'],
    ['a malformed escape', '/modulo/%E0%A4%A'],
    ['a page that is not configured', '/pagina/https%3A%2F%2Foutro.site'],
    ['a page key with more segments', '/pagina/fale-conosco/x'],
    ['the login screen with more segments', '/entrar/outra'],
    ['an unknown screen of a tab', '/enem/modulo/a'],
  ])('knows no place for %s', (_label, address) => {
    expect(book.placeOf(address)).toBeNull();
  });

  it('gives a screen with a tab of its own its tab, and others the first tab beneath', () => {
    const detail = book.stateOf(book.placeOf('/ensino-medio/materia/fisica') as Place);
    expect(JSON.stringify(detail)).toContain('"name":"Materias EM"');
    // The tab's main screen lies beneath the detail, so going back from a directly opened subject
    // has somewhere to land.
    expect(JSON.stringify(detail)).toContain('{"name":"MateriasMain"},{"name":"MateriasDetail"');
    const module = book.stateOf(book.placeOf(`/modulo/${M}`) as Place);
    // Index 1 puts the focus on the module, with the tabs below it at 0.
    expect(module.index).toBe(1);
    expect(module.routes.map((r) => r.name)).toEqual(['TabsStack', 'ModuleModal']);
    expect(JSON.stringify(module.routes[0])).toContain('"name":"Materias ENEM"');
  });

  type Loose = PartialState<NavigationState>;
  // Builds a state with a content stack above the tabs. The focused tab is index 2, Downloads, so
  // a fallback to the tab below gives `/downloads` and can't be confused with the default first
  // tab, `/enem`.
  const contentStack = (routes: object[]): Loose =>
    ({
      index: 1,
      routes: [{ name: 'TabsStack', state: { routes: [{ name: 'TabsNavigator', state: { index: 2, routes: [{ name: 'Materias ENEM' }, { name: 'Materias EM' }, { name: 'Downloads' }] } }] } }, { name: 'ContentStackModal', state: { routes } }],
    }) as Loose;

  // The inner routes carry no index, so the last one counts as the one on top: with `a` then `b`
  // the address is that of `b`. A lesson marked `local` is passed over even though it has a
  // permalink.
  it.each([
    ['a solution: its question', [{ name: 'ContentMain', params: { permalink: L, question: `${L}/q3` } }, { name: 'SolutionMain', params: { solution: '<p>x</p>' } }], `/conteudo/${L}?questao=q3`],
    ['a lesson played from its file: the downloads tab', [{ name: 'ContentMain', params: { permalink: `${M}/video`, local: true, content: {} } }], '/downloads'],
    ['the next item opened by the arrow', [{ name: 'ContentMain', params: { permalink: `${M}/a` } }, { name: 'ContentMain', params: { permalink: `${M}/b` } }], `/conteudo/${M}/b`],
    ['a content item without a permalink: the tab below', [{ name: 'ContentMain', params: {} }], '/downloads'],
  ])('a screen without an address of its own takes the nearest below: %s', (_label, routes, address) => {
    expect(book.pathOf(contentStack(routes))).toBe(address);
  });

  // Tab index 3 is focused beneath the web page, and its address is the one expected, since the
  // page's own url has none.
  it('gives a web page that is not configured the profile tab below it', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'TabsStack', state: { routes: [{ name: 'TabsNavigator', state: { index: 3, routes: TABS.map((t) => ({ name: t.name })) } }] } },
        { name: 'PerfilFormStack', state: { routes: [{ name: 'WebviewScreen', params: { url: 'https://outro.site/' } }] } },
      ],
    } as Loose;
    expect(book.pathOf(state)).toBe('/perfil');
  });

  it('makes tab segments from the labels', () => {
    // Accents are dropped and letters lowered. The run " & " shrinks to one hyphen, and the
    // closing "!" leaves none at the end.
    expect(['ENEM', 'Ensino Médio', 'Ação & Reação!'].map(tabSlug)).toEqual(['enem', 'ensino-medio', 'acao-reacao']);
  });

  it('opens a place with a navigate through each navigator, the stack\'s first screen kept beneath', () => {
    // `initial: false` makes React Navigation keep the stack's first screen, MateriasMain, under
    // the subject. The outer levels open their own first screens, so they stay `true`.
    expect(actionFromState(book.stateOf(book.placeOf('/enem/materia/fisica') as Place))).toEqual({
      type: 'NAVIGATE',
      payload: {
        name: 'TabsStack',
        params: {
          screen: 'TabsNavigator',
          initial: true,
          params: { screen: 'Materias ENEM', initial: true, params: { screen: 'MateriasDetail', initial: false, params: { permalink: 'fisica' } } },
        },
      },
    });
    // The module is its stack's first screen, so `initial` is true. The action names only the
    // modal, not the tabs beneath it.
    expect(actionFromState(book.stateOf(book.placeOf(`/modulo/${M}`) as Place))).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'ModuleModal', params: { screen: 'ModuloMain', initial: true, params: { permalink: M } } },
    });
  });
});

describe('the start', () => {
  // The linking sees nothing but the route names of the root, so these lists stand for the two
  // trees and follow the screens of MainNavigator and LoginStack.
  type Root = { routeNames: string[] };
  const signedIn: Root = { routeNames: ['TabsStack', 'ModuleModal', 'ContentStackModal', 'PerfilFormStack', 'PushModalStack'] };
  const signedOut: Root = { routeNames: ['LoginMain', 'LoginModalStack'] };

  // Builds a linking with its surroundings replaced by fakes. `freshEntry` true plays a new visit,
  // false a reloaded one. `show` swaps the root state and reports it, as the app does when a tree
  // appears.
  function setUp(freshEntry: boolean) {
    // Runs the postponed opening at once, so a test can check `dispatch` right after `show`.
    const later = jest.fn((open: () => void) => open());
    const linking = createAppLinking({ book, freshEntry, later, prefixes: [] });
    let root: Root | undefined;
    const dispatch = jest.fn();
    // Reads `root` at call time, so the state is undefined until the first `show`.
    const ref = { getRootState: () => root as never, dispatch };
    const show = (next: Root) => {
      root = next;
      linking.treeShown(ref);
    };
    const stateFromPath = (path: string) => linking.options.getStateFromPath?.(path, undefined as never);
    return { show, dispatch, stateFromPath };
  }

  const moduleAction = actionFromState(book.stateOf(book.placeOf(`/modulo/${M}`) as Place));

  it('a new entry starts at the tabs and opens the screen above them once they show', () => {
    const { show, dispatch, stateFromPath } = setUp(true);
    // The start state holds the tabs alone; the module follows as an action, not as part of the
    // state.
    expect(stateFromPath(`/modulo/${M}`)).toEqual(book.stateOf(book.home('signedIn')));
    expect(dispatch).not.toHaveBeenCalled();
    show(signedIn);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledWith(moduleAction);
    // once only: later state changes open nothing
    show({ ...signedIn });
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('a reloaded entry starts at the whole place, and opens nothing more', () => {
    const { show, dispatch, stateFromPath } = setUp(false);
    // The same address as above, but here the module is already in the start state, so showing the
    // tree has nothing left to open.
    expect(stateFromPath(`/modulo/${M}`)).toEqual(book.stateOf(book.placeOf(`/modulo/${M}`) as Place));
    show(signedIn);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('signed out, the place asked for in this visit waits for its sign-in', () => {
    const { show, dispatch, stateFromPath } = setUp(true);
    // The returned state is not needed here; the call matters because it makes the linking
    // remember the place.
    stateFromPath(`/modulo/${M}`);
    show(signedOut);
    expect(dispatch).not.toHaveBeenCalled();
    show(signedIn);
    expect(dispatch).toHaveBeenCalledWith(moduleAction);
    // a sign-out and the next user's sign-in open nothing
    show(signedOut);
    // The remembered place was used up by the first sign-in, so the count stays at 1.
    show(signedIn);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('signed out, a place the browser kept from an ended session is not opened for the next sign-in', () => {
    // The one difference from the test before is `false`: a reloaded entry's place is forgotten
    // once the signed-out tree shows, so it can't open in another user's session.
    const { show, dispatch, stateFromPath } = setUp(false);
    stateFromPath(`/modulo/${M}`);
    show(signedOut);
    show(signedIn);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('a tab address opens nothing above its tab', () => {
    const { show, dispatch, stateFromPath } = setUp(true);
    // The tab is part of the start state itself, so nothing remains to be dispatched, even for a
    // new entry.
    expect(stateFromPath('/perfil')).toEqual(book.stateOf(book.placeOf('/perfil') as Place));
    show(signedIn);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('an unknown address starts at the subjects tab', () => {
    const { show, dispatch, stateFromPath } = setUp(true);
    // With no place to read, the start falls back to the signed-in home and remembers nothing.
    expect(stateFromPath('/nada')).toEqual(book.stateOf(book.home('signedIn')));
    show(signedIn);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('the e-mail sign-in, signed in, is dropped', () => {
    const { show, dispatch, stateFromPath } = setUp(true);
    // This place belongs to the signed-out tree. Showing the signed-in tree first discards it, and
    // the later sign-out must not bring it back.
    stateFromPath('/entrar/email');
    show(signedIn);
    show(signedOut);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('after the start, an address of the other tree leads to the home of the tree shown', () => {
    const { show, stateFromPath } = setUp(true);
    stateFromPath('/enem');
    show(signedIn);
    // Once a tree has been shown, paths are judged against it. `/entrar` belongs to the other tree
    // and gives the home, while the module gets its whole place directly, although the entry was a
    // fresh one.
    expect(stateFromPath('/entrar')).toEqual(book.stateOf(book.home('signedIn')));
    expect(stateFromPath(`/modulo/${M}`)).toEqual(book.stateOf(book.placeOf(`/modulo/${M}`) as Place));
    show(signedOut);
    // The same module address, asked for after the sign-out, now belongs to the tree that is not
    // shown.
    expect(stateFromPath(`/modulo/${M}`)).toEqual(book.stateOf(book.home('signedOut')));
  });
});
