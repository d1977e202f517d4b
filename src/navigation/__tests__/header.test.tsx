/*
 * Checks the header built for ordinary screens and the one built for content screens. Each test
 * makes options from a navigation of spies, then either compares the plain style fields or draws
 * one slot with `draw`, reads the buttons through `ids`, and presses them to see which navigation
 * call follows. The buttons' side depends on the platform in some cases, so `onPlatform` must run
 * before the options are built and drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Platform, Text, View } from 'react-native';

import { COLORS, SPACING } from '../../kit';
import { DefaultNavigator, HeaderLogo, type HeaderOptions } from '../DefaultNavigator';
import { getNavigationOptions } from '../getNavigationOptions';

const originalOS = Platform.OS;
/**
 * Replaces `Platform.OS` with a getter; it stays configurable so that the next call, and the
 * restore after each test, can define it again.
 */
function onPlatform(os: 'ios' | 'android') {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}
// The value was read when the module loaded, before an override; the cast only satisfies the
// parameter's type.
afterEach(() => onPlatform(originalOS as 'ios'));

/**
 * Pass false for a screen with nothing beneath it, where a dismiss must not call `goBack`.
 */
function nav(canGoBack = true) {
  return { goBack: jest.fn(), canGoBack: jest.fn(() => canGoBack), navigate: jest.fn(), pop: jest.fn(), push: jest.fn() };
}

type Slot = ((props: never) => ReactNode) | undefined;
/**
 * Renders one slot by itself, outside a navigator. A slot that is undefined gives an empty view,
 * so `ids()` is then `[]` instead of an error.
 */
function draw(options: HeaderOptions, slot: 'headerLeft' | 'headerRight' | 'headerTitle') {
  const fn = options[slot] as Slot;
  return render(<View>{fn ? fn({} as never) : null}</View>);
}
/**
 * Lists the drawn buttons in order by the end of their test id: "header-chevronDown" gives
 * "chevronDown". The lookahead leaves out "header-right", which is the row around the buttons and
 * not a button.
 */
const ids = () => screen.queryAllByTestId(/^header-(?!right$)/).map((el) => el.props.testID.replace('header-', ''));

describe('DefaultNavigator', () => {
  it('with only the navigation: the logo, a white background, no left button and an empty right row', () => {
    const options = DefaultNavigator({ navigation: nav() });
    // The slot is called without rendering, so the element's type can be compared with the
    // component itself.
    const title = (options.headerTitle as () => ReactElement)();
    expect(title.type).toBe(HeaderLogo);
    expect(options.headerStyle).toMatchObject({
      backgroundColor: COLORS.WHITE,
      borderBottomColor: COLORS.DARKEN_10,
      shadowColor: COLORS.TRANSPARENT,
      elevation: 0,
    });
    expect(options.headerTintColor).toBe(COLORS.ACCENT);
    expect(options.headerTitleAlign).toBe('center');
    expect(options.headerLeft).toBeUndefined();
    draw(options, 'headerRight');
    // The right row is drawn even with nothing in it, so an empty row is expected here and not a
    // missing one.
    expect(screen.getByTestId('header-right').children).toHaveLength(0);
  });

  it('a title of "" is an empty title, not the logo; a route headerTitle wins over the settings', () => {
    draw(DefaultNavigator({ navigation: nav(), title: '' }), 'headerTitle');
    // The pattern matches a single character of any text, so this holds only if no visible text is
    // drawn at all.
    expect(screen.queryByText(/./)).toBeNull();
    expect(screen.UNSAFE_queryByType(HeaderLogo)).toBeNull();

    const route = { params: { navigationOptions: { headerTitle: 'Videoaula Local' } } };
    // Both titles are given: "Outro" from the settings loses to the one carried in the route's
    // parameters.
    draw(DefaultNavigator({ navigation: nav(), route, title: 'Outro' }), 'headerTitle');
    expect(screen.getByText('Videoaula Local')).toBeTruthy();
  });

  it.each([
    ['android', ['close'], []],
    ['ios', [], ['close']],
  ] as const)('close on %s: left %j, right %j', (os, left, right) => {
    onPlatform(os);
    const options = DefaultNavigator({ navigation: nav(), close: true });
    draw(options, 'headerLeft');
    expect(ids()).toEqual(left);
    // Takes the left slot's tree down before the right one is drawn, so the two are not mounted
    // together.
    screen.unmount();
    draw(options, 'headerRight');
    expect(ids()).toEqual(right);
  });

  it('with both renderBack and dismiss only the back button shows, and it goes back', () => {
    const navigation = nav();
    draw(DefaultNavigator({ navigation, renderBack: true, dismiss: true }), 'headerLeft');
    // `dismiss` alone would draw a chevronDown, as the next test shows; with `renderBack` also set
    // it is dropped, not placed beside the back button.
    expect(ids()).toEqual(['chevronLeft']);
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each(['ios', 'android'] as const)('dismiss on %s runs closeAction when given, else goes back when it can', (os) => {
    onPlatform(os);
    const closeAction = jest.fn();
    const navigation = nav();
    // `nav()` can go back here, so the missing `goBack` call below shows that `closeAction`
    // replaces the step back and does not run in addition to it.
    draw(DefaultNavigator({ navigation, dismiss: true, closeAction }), 'headerLeft');
    fireEvent.press(screen.getByTestId('header-chevronDown'));
    expect(closeAction).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
    screen.unmount();

    // `canGoBack` answers false and there is no `closeAction`, so the press has nothing left to do
    // and must not reach `goBack`.
    const stuck = nav(false);
    draw(DefaultNavigator({ navigation: stuck, dismiss: true }), 'headerLeft');
    fireEvent.press(screen.getByTestId('header-chevronDown'));
    expect(stuck.goBack).not.toHaveBeenCalled();
  });

  it('route overrides: colour and left content win, a false lightContent leaves the setting', () => {
    const route = {
      params: { navigationOptions: { backgroundColor: '#123456', lightContent: false, leftContent: () => <Text>esq</Text> } },
    };
    // The route's colour replaces ACCENT, but its `lightContent: false` does not replace true: the
    // tint stays WHITE. A route can therefore not use false to switch light content off.
    const options = DefaultNavigator({ navigation: nav(), route, lightContent: true, backgroundColor: COLORS.ACCENT });
    expect(options.headerStyle).toMatchObject({ backgroundColor: '#123456' });
    expect(options.headerTintColor).toBe(COLORS.WHITE);
    draw(options, 'headerLeft');
    expect(screen.getByText('esq')).toBeTruthy();
  });

  it('copies other settings unchanged and keeps the setting fields out', () => {
    const options = DefaultNavigator({ navigation: nav(), gestureEnabled: false, cardShadowEnabled: true, dismiss: true });
    expect(options.gestureEnabled).toBe(false);
    expect(options.cardShadowEnabled).toBe(true);
    // These fields steer the builder and are not header options; settings it does not use itself,
    // such as `gestureEnabled`, pass through.
    expect(options).not.toHaveProperty('dismiss');
    expect(options).not.toHaveProperty('navigation');
  });
});

describe('getNavigationOptions', () => {
  const both = { previousContent: { permalink: 'a/b/prev' }, nextContent: { permalink: 'a/b/next' } };

  it.each(['ios', 'android'] as const)('content with both neighbours on %s: both arrows and a doubled right inset', (os) => {
    onPlatform(os);
    const navigation = nav();
    const options = getNavigationOptions({ navigation, content: both, title: 'Capítulo' });
    // One inset is the room for one button. Two arrows on the right need twice that, while the
    // left keeps a single inset for the close button.
    const inset = SPACING.XXL + SPACING.XS;
    expect(options.headerTitleContainerStyle).toMatchObject({ marginLeft: inset, marginRight: inset * 2 });
    draw(options, 'headerRight');
    expect(ids()).toEqual(['chevronLeft', 'chevronRight']);
    fireEvent.press(screen.getByTestId('header-chevronRight'));
    // The arrows are not symmetrical: next pushes a new content screen with the neighbour's
    // permalink, while previous pops the current one and does not use "a/b/prev" as a destination.
    expect(navigation.push).toHaveBeenCalledWith('ContentMain', { permalink: 'a/b/next' });
    fireEvent.press(screen.getByTestId('header-chevronLeft'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('without a previous item the arrow shows and does nothing; without a next item there is no next arrow', () => {
    const navigation = nav();
    // Empty content has neither neighbour. The previous arrow still takes its place, so the right
    // margin further down is one inset and not two.
    const options = getNavigationOptions({ navigation, content: {} });
    draw(options, 'headerRight');
    expect(ids()).toEqual(['chevronLeft']);
    fireEvent.press(screen.getByTestId('header-chevronLeft'));
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(options.headerTitleContainerStyle).toMatchObject({ marginRight: SPACING.XXL + SPACING.XS });
  });

  it.each([
    [undefined, 'ModuloMain'],
    ['SearchMain', 'SearchMain'],
  ])('the close (dismiss) button with location %s navigates to %s', (location, target) => {
    // This navigation has no `getState` or `getParent`, so the open routes cannot be looked up;
    // the button then navigates to its target directly.
    const navigation = nav();
    draw(getNavigationOptions({ navigation, content: both, location }), 'headerLeft');
    fireEvent.press(screen.getByTestId('header-chevronDown'));
    expect(navigation.navigate).toHaveBeenCalledWith(target, undefined, { merge: true });
  });

  /** A content screen's navigation inside a tree whose open routes are `open`; its parent closes the content stack. */
  function treeNav(open: string[]) {
    // The open route names sit in one flat list on the parent, and the parent has no parent of its
    // own, so the search for the target ends here.
    const parent = { navigate: jest.fn(), goBack: jest.fn(), getState: () => ({ routes: open.map((name) => ({ name })) }) };
    // The content stack's own state holds two ContentMain routes and no target, so the target can
    // be found only by asking the parent. The added functions come after the spread `nav()`.
    const own = { ...nav(), getState: () => ({ routes: [{ name: 'ContentMain' }, { name: 'ContentMain' }] }), getParent: () => parent };
    return { own, parent };
  }

  it.each([
    ['a module screen open', ['TabsStack', 'ModuleModal', 'ModuloMain'], undefined, 'navigate'],
    ['only the search open (a text or a list)', ['TabsStack', 'SearchModal', 'SearchMain'], undefined, 'close'],
    ['only the downloads tab below', ['TabsStack', 'DownloadMain'], undefined, 'close'],
    ['the search open, named as the target', ['TabsStack', 'SearchMain'], 'SearchMain', 'navigate'],
  ])('the close button with %s returns to it or closes the content stack', (_label, open, location, expected) => {
    // With no location the target is ModuloMain. SearchMain being open does not count unless it is
    // named, which is why the second row closes and the fourth navigates.
    const { own, parent } = treeNav(open);
    draw(getNavigationOptions({ navigation: own, content: both, location }), 'headerLeft');
    fireEvent.press(screen.getByTestId('header-chevronDown'));
    if (expected === 'navigate') {
      // No parameters are passed and `merge` is set, so the screen returned to keeps the
      // parameters it already has.
      expect(own.navigate).toHaveBeenCalledWith(location ?? 'ModuloMain', undefined, { merge: true });
      expect(parent.goBack).not.toHaveBeenCalled();
    } else {
      expect(own.navigate).not.toHaveBeenCalled();
      // The parent goes back, not the content stack itself: with two content screens open, the
      // stack's own `goBack` would only uncover the first of them.
      expect(parent.goBack).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the given title, or an empty one, on a white dark-content header', () => {
    // Content is null here, as opposed to the empty object used above, and the header must still
    // be built.
    const options = getNavigationOptions({ navigation: nav(), content: null, title: 'Matemática' });
    expect(options.headerStyle).toMatchObject({ backgroundColor: COLORS.WHITE });
    expect(options.headerTintColor).toBe(COLORS.ACCENT);
    draw(options, 'headerTitle');
    expect(screen.getByText('Matemática')).toBeTruthy();
  });
});
