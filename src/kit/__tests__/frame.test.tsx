/*
 * Renders the kit's layout pieces (spacers, header parts, empty lists, fades, expandable boxes and
 * the screen body) and checks their computed styles, accessibility roles and calls to navigation.
 * Navigation is a plain object of mocks handed straight to NavigationContext, so no navigator is
 * mounted and each press can be traced to one mock. The retry and fade tests depend on timers and
 * run on Jest's fake clock; the rest use the real one.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { HeaderLeft, HeaderRight } from '../header';
import { ExpandableListBox } from '../lists';
import { RETRY_LABEL } from '../listFailure';
import { EmptyList, Fade, Spacer } from '../screen';
import { SPACING } from '../theme';

/**
 * Merges nested style arrays into one object, later entries winning, and gives {} for a node
 * without style so that matchers fail on a missing key instead of throwing.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

/**
 * A fresh set of mocks per call keeps call counts from leaking between tests. canGoBack answers
 * true, so a component that asks first still goes on to goBack.
 */
const navigation = () => ({ goBack: jest.fn(), canGoBack: jest.fn(() => true), navigate: jest.fn() });

const withNavigation = (nav: ReturnType<typeof navigation>, child: React.ReactNode) => (
  <NavigationContext.Provider value={nav as never}>{child}</NavigationContext.Provider>
);

describe('Spacer', () => {
  const insets = { top: 20, right: 0, bottom: 34, left: 0 };

  // The bottom inset of 34 is added to the size only with bottomSpacer: 'L' gives SPACING.L + 34.
  // 'S*3' multiplies a named size, horizontal moves it to the width, and an explicit height of 7
  // wins over size 'L'.
  it.each([
    [{}, { width: '100%', height: SPACING.M }],
    [{ size: 'L', bottomSpacer: true }, { height: SPACING.L + 34 }],
    [{ size: 'S*3', horizontal: true }, { width: 3 * SPACING.S, height: 12 }],
    [{ size: 'L', height: 7 }, { height: 7 }],
  ])('%p', (props, expected) => {
    const { UNSAFE_getByType } = render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <Spacer {...props} />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(flat(UNSAFE_getByType(View))).toMatchObject(expected);
  });
});

describe('header pieces', () => {
  // The two renders share one nav, so the closing count of 1 is the press on HeaderLeft alone; a
  // HeaderRight that also went back would make it 2.
  it('HeaderLeft goes back without onPress and only calls onPress when given', () => {
    const nav = navigation();
    const onPress = jest.fn();
    render(withNavigation(nav, <HeaderLeft />));
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    render(withNavigation(nav, <HeaderRight icon="close" onPress={onPress} />));
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  // No provider is mounted here, so the context has its default value and the press must cope
  // without a navigation object.
  it('does nothing outside a navigator', () => {
    render(<HeaderLeft />);
    expect(() => fireEvent.press(screen.getByLabelText('Voltar'))).not.toThrow();
  });
});

describe('EmptyList and Fade', () => {
  beforeEach(() => jest.useFakeTimers());
  // Pending timers run inside act while the clock is still fake; switching back first would drop
  // them and leave animations half done.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The mock never calls the function it receives, so the button stays busy and the second press
  // is swallowed. That function, checked as the first argument, is how the caller reports
  // completion.
  it('EmptyList retries through a busy button that refuses presses until completed', () => {
    const onPress = jest.fn();
    render(<EmptyList text="Ops! Ocorreu um erro ao carregar a lista." label="Tentar novamente" onPress={onPress} />);
    fireEvent.press(screen.getByText(RETRY_LABEL));
    fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(typeof onPress.mock.calls[0][0]).toBe('function');
  });

  it('EmptyList without onPress is a plain message', () => {
    render(<EmptyList text="Não existe resolução para esta questão" />);
    expect(screen.getByText('Não existe resolução para esta questão')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Visibility defaults to true. Each 300 ms step lets the running fade finish, and the callback
  // is then checked for the state reached, first true and then false.
  it('Fade reports the visibility it reached', () => {
    const onVisibilityUpdate = jest.fn();
    const view = render(<Fade onVisibilityUpdate={onVisibilityUpdate} />);
    act(() => jest.advanceTimersByTime(300));
    expect(onVisibilityUpdate).toHaveBeenLastCalledWith(true);
    view.rerender(<Fade visible={false} onVisibilityUpdate={onVisibilityUpdate} />);
    act(() => jest.advanceTimersByTime(300));
    expect(onVisibilityUpdate).toHaveBeenLastCalledWith(false);
  });
});

describe('ExpandableListBox', () => {
  // hideChildren turns the tap into navigation. objectContaining pins the title and lightContent
  // while leaving room for further navigation options.
  it('opens the chapter screen with its permalink and header override', () => {
    const nav = navigation();
    render(withNavigation(nav, <ExpandableListBox hideChildren name="Cinemática" permalink="fisica/cinematica" />));
    fireEvent.press(screen.getByText('Cinemática'));
    expect(nav.navigate).toHaveBeenCalledWith('PushModalStack', {
      screen: 'PushModalMain',
      params: {
        permalink: 'fisica/cinematica',
        navigationOptions: expect.objectContaining({ headerTitle: 'Cinemática', lightContent: false }),
      },
    });
  });

  it('does nothing on a tap when its children are not hidden', () => {
    const nav = navigation();
    render(withNavigation(nav, <ExpandableListBox name="Cinemática" items={[{ name: 'Módulo 1' }]} />));
    fireEvent.press(screen.getByText('Cinemática'));
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('Screen landmark and titles', () => {
  // requireActual bypasses any mock registered for these modules, so the roles come from the real
  // components.
  const { Screen } = jest.requireActual('../screen') as typeof import('../screen');
  const { HeaderTitle } = jest.requireActual('../header') as typeof import('../header');

  it('is the main landmark once: a screen body drawn inside another is not a second one', () => {
    render(
      <Screen testID="outer">
        <Screen testID="inner" />
      </Screen>,
    );
    expect(screen.getByTestId('outer').props.role).toBe('main');
    expect(screen.getByTestId('inner').props.role).toBeUndefined();
  });

  it('keeps the landmark while it moves out of the keyboard', () => {
    render(<Screen testID="body" avoidKeyboard />);
    expect(screen.getByTestId('body').props.role).toBe('main');
  });

  // An empty string must leave no heading behind, as a screen reader would otherwise announce a
  // heading with no name.
  it('a header title is a heading, an empty one none', () => {
    const { rerender } = render(<HeaderTitle>Busca Geral</HeaderTitle>);
    expect(screen.getByRole('header', { name: 'Busca Geral' })).toBeTruthy();
    rerender(<HeaderTitle>{''}</HeaderTitle>);
    expect(screen.queryByRole('header')).toBeNull();
  });
});
