/*
 * Checks the two steps that name a page. `DefaultNavigator` and `getNavigationOptions` settle on
 * one `title` from the screen's settings, and `pageTitle` turns those options and the route into
 * the text shown, falling back to a Portuguese screen name and then to the brand. The steps are
 * tested apart, so no case here passes built options on to `pageTitle`.
 */
import { render, screen } from '@testing-library/react-native';

import { DefaultNavigator, HeaderLogo } from '../DefaultNavigator';
import { pageTitle } from '../documentTitle';
import { getNavigationOptions } from '../getNavigationOptions';

/**
 * No case in this file presses a button, so the spies only give the builders the shape they
 * expect.
 */
const nav = () => ({ goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn(), pop: jest.fn(), push: jest.fn() });

describe('page title', () => {
  it.each([
    ['a text header title', { title: 'Busca Geral' }, 'SearchMain', 'Busca Geral'],
    ['a title set by the screen', { title: 'Movimento uniforme' }, 'ModuloMain', 'Movimento uniforme'],
    ['no title: the screen in Portuguese', {}, 'LoginMain', 'Entrar'],
    ['a blank title', { title: '  ' }, 'ModuloMain', 'Módulo'],
    ['a drawn title (the logo)', { title: undefined }, 'PerfilMain', 'Perfil'],
    ['an unknown route', {}, 'Whatever', 'Quilora'],
  ])('%s', (_label, options, route, expected) => {
    expect(pageTitle(options, { name: route })).toBe(expected);
  });

  it('never shows a route name', () => {
    // The options are undefined here rather than `{}`, so the loop also covers a screen that has
    // set no options.
    for (const name of ['LoginModalMain', 'MateriasMain', 'ContentMain', 'DownloadMain', 'PushModalMain']) {
      expect(pageTitle(undefined, { name })).not.toBe(name);
    }
  });
});

describe('header options name the page', () => {
  it.each([
    ['a text title', { title: 'Busca Geral' }, 'Busca Geral'],
    ['a text title over a page title', { title: 'Resolução', pageTitle: 'Outro' }, 'Resolução'],
    ['the header override of a route', { route: { params: { navigationOptions: { headerTitle: 'Física' } } } }, 'Física'],
    ['the logo with a page title', { pageTitle: 'ENEM' }, 'ENEM'],
    ['an empty title with a page title', { title: '', pageTitle: 'Aula 1' }, 'Aula 1'],
    ['the logo alone', {}, undefined],
  ])('%s', (_label, settings, expected) => {
    const options = DefaultNavigator({ navigation: nav(), ...settings });
    expect(options.title).toBe(expected);
    // The keys are checked, not the value: a `pageTitle` left in the options as undefined would
    // fail too.
    expect(Object.keys(options)).not.toContain('pageTitle');
  });

  it("a content screen is titled by its header title, else by the item's name", () => {
    expect(getNavigationOptions({ navigation: nav(), title: 'Movimento uniforme', pageTitle: 'Aula' }).title).toBe('Movimento uniforme');
    // An empty header title counts as missing for the page's name, so `pageTitle` supplies "Aula".
    expect(getNavigationOptions({ navigation: nav(), title: '', pageTitle: 'Aula' }).title).toBe('Aula');
  });
});

describe('the logo as a title', () => {
  it('is an image named by the brand', () => {
    render(<HeaderLogo />);
    expect(screen.getByLabelText('Quilora').props.accessibilityRole).toBe('image');
  });
});
