/*
 * Renders the small parts of the exercise screen one by one and checks what users and screen
 * readers get: colours, labels, checked states, touches, arrow keys and scrolling. Touch cases
 * send responder events straight to a row and drive its delays with fake timers. Colours and sizes
 * are compared through the shared kit constants, so the cases follow changes to the theme. The
 * navigator reads answers from a store context, which a helper supplies with fixed contents.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Platform, StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { getVector } from '../../assets/vectors';

import { COLORS, SPACING } from '../../kit';
import { AppContext } from '../../shell/foundation/store';
import { ExerciciosDifficulty } from '../ExerciciosDifficulty';
import { ExerciciosNavigator, offsetToShow } from '../ExerciciosNavigator';
import { ExerciciosOption, optionBackground } from '../ExerciciosOption';
import { ExerciciosOptions } from '../ExerciciosOptions';
import { Rating } from '../Rating';

jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));

/**
 * Styles may be nested arrays, so they are flattened to get the colour that finally applies. The
 * row is looked up again on each call and therefore shows the latest render.
 */
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('ExerciciosOption', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The rows also fix the precedence: selected wins over pressed, and a right or wrong status wins
  // over selected. A 'tick' changes no background.
  it.each([
    ['plain', false, false, undefined, COLORS.WHITE],
    ['pressed', true, false, undefined, COLORS.DARKEN],
    ['selected', true, true, undefined, COLORS.DARKEN_5],
    ['wrong', false, true, 'wrong', COLORS.ERROR],
    ['correct', false, true, 'correct', COLORS.SUCCESS],
    ['tick keeps the look', false, false, 'tick', COLORS.WHITE],
  ] as const)('background when %s', (_name, pressed, selected, status, color) => {
    expect(optionBackground(pressed, selected, status)).toBe(color);
  });

  // Tags are stripped for the spoken name, so `v = <b>s</b> / t` becomes `v = s / t`. With empty
  // text the colon goes too, and a status is added after a comma.
  it.each([
    ['<p>75 km/h</p>', undefined, 'Opção B: 75 km/h'],
    ['<p>v = <b>s</b> / t</p>', 'wrong', 'Opção B: v = s / t, resposta errada'],
    ['', 'tick', 'Opção B, resposta correta'],
  ] as const)('is named by its letter, its text %j and its status %p', (text, status, name) => {
    render(<ExerciciosOption label="B" text={text} status={status} />);
    expect(screen.getByTestId('option-B').props.accessibilityLabel).toBe(name);
  });

  it('shows the pressed look only after the finger rests 100 ms', () => {
    const onChange = jest.fn();
    render(<ExerciciosOption label="A" text="x" onChange={onChange} />);
    const row = screen.getByTestId('option-A');
    fireEvent(row, 'responderGrant');
    // One millisecond short of the delay the row is still plain, which pins the limit at exactly
    // 100 ms. The delay keeps rows from flashing when a finger only starts a scroll.
    act(() => jest.advanceTimersByTime(99));
    expect(background('option-A')).toBe(COLORS.WHITE);
    act(() => jest.advanceTimersByTime(1));
    expect(background('option-A')).toBe(COLORS.DARKEN);
    fireEvent(row, 'responderRelease');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(background('option-A')).toBe(COLORS.WHITE);
  });

  it('flashes the pressed look for 100 ms on a quick tap', () => {
    const onChange = jest.fn();
    render(<ExerciciosOption label="A" text="x" onChange={onChange} />);
    const row = screen.getByTestId('option-A');
    fireEvent(row, 'responderGrant');
    // The release comes before the 100 ms have passed, so the choice is reported at once and the
    // pressed look is shown afterwards, just long enough to be seen.
    fireEvent(row, 'responderRelease');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(background('option-A')).toBe(COLORS.DARKEN);
    act(() => jest.advanceTimersByTime(100));
    expect(background('option-A')).toBe(COLORS.WHITE);
  });

  it('reports nothing when the touch turns into a scroll', () => {
    const onChange = jest.fn();
    render(<ExerciciosOption label="A" text="x" onChange={onChange} />);
    const row = screen.getByTestId('option-A');
    fireEvent(row, 'responderGrant');
    act(() => jest.advanceTimersByTime(150));
    // Sent when another responder, such as a scroll view, takes the touch over. The pressed look,
    // already visible after 150 ms, must go away without a choice.
    fireEvent(row, 'responderTerminate');
    expect(onChange).not.toHaveBeenCalled();
    expect(background('option-A')).toBe(COLORS.WHITE);
  });

  it.each([
    ['not touchable', { touchable: false }],
    ['disabled', { disabled: true }],
  ])('ignores touches when %s', (_name, props) => {
    render(<ExerciciosOption label="A" text="x" {...props} />);
    // Looks for the missing handler itself: a row that cannot be touched does not take part in the
    // touch system at all.
    expect(screen.getByTestId('option-A').props.onResponderRelease).toBeUndefined();
  });
});

describe('ExerciciosOptions', () => {
  // Eight items are one more than there are letters, and ids start at 1, so option A has id 1 and
  // option B id 2.
  const items = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, text: `<p>opção ${i + 1}</p>` }));

  it('labels A to G and leaves the eighth without a letter', () => {
    render(<ExerciciosOptions items={items} correctAnswer={1} />);
    for (const letter of ['A', 'B', 'C', 'D', 'E', 'F', 'G']) expect(screen.getByTestId(`option-${letter}`)).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(8);
    expect(screen.queryByText('H')).toBeNull();
  });

  it('reports none when built, then the pressed option once', () => {
    jest.useFakeTimers();
    const onChange = jest.fn();
    render(<ExerciciosOptions items={items.slice(0, 3)} correctAnswer={1} onChange={onChange} />);
    // The undefined call comes from building the group and tells the owner that nothing is chosen
    // yet.
    expect(onChange.mock.calls).toEqual([[undefined]]);
    fireEvent(screen.getByTestId('option-B'), 'responderRelease');
    // Pressing the chosen option again is not a change, so no second [2] is reported.
    fireEvent(screen.getByTestId('option-B'), 'responderRelease');
    expect(onChange.mock.calls).toEqual([[undefined], [2]]);
    jest.useRealTimers();
  });

  it('shows a kept selection until another option is pressed', () => {
    jest.useFakeTimers();
    render(<ExerciciosOptions items={items.slice(0, 3)} correctAnswer={1} userSelection={3} />);
    expect(screen.getByTestId('option-C').props.accessibilityState.checked).toBe(true);
    // The user's own press replaces the kept selection: C is unchecked and A takes its place, as
    // only one radio of the group may be checked.
    fireEvent(screen.getByTestId('option-A'), 'responderRelease');
    expect(screen.getByTestId('option-C').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('option-A').props.accessibilityState.checked).toBe(true);
    jest.useRealTimers();
  });

  describe('by keyboard on the web', () => {
    // `Platform` is shared by the whole test file, so the real value is kept and put back after
    // each case.
    const os = Platform.OS;
    beforeEach(() => {
      Platform.OS = 'web';
    });
    afterEach(() => {
      Platform.OS = os;
    });
    // Lists the rows that Tab can reach. A radio group should have one such row, and the arrows
    // move within it.
    const stops = () => ['A', 'B', 'C'].filter((l) => screen.getByTestId(`option-${l}`).props.tabIndex === 0);
    /** ArrowDown on row A of a group of three (a stand-in for the rows' elements). */
    const arrowDownFromA = () => {
      const radios: { focus: jest.Mock; closest: () => unknown }[] = [];
      // The two objects refer to each other as DOM nodes would: a row finds its group through
      // `closest`, and the group lists its rows through `querySelectorAll`. The array is filled
      // after the group is made, which works because the group returns the same array.
      const group = { querySelectorAll: () => radios };
      for (let i = 0; i < 3; i++) radios.push({ focus: jest.fn(), closest: () => group });
      act(() => {
        // Calls the key handler directly with the few event fields supplied here, as the test
        // renderer has no DOM to send a real key event through.
        screen.getByTestId('option-A').props.onKeyDown({ key: 'ArrowDown', currentTarget: radios[0], preventDefault: () => undefined });
      });
      return radios;
    };

    // The last row shows the precedence: answer 2 wins over kept selection 3, so the stop is B and
    // not C.
    it.each([
      ['nothing chosen', {}, ['A']],
      ['a kept selection', { userSelection: 3 }, ['C']],
      ['an answer', { userAnswer: 2, userSelection: 3 }, ['B']],
    ])('makes the group one Tab stop with %s', (_name, props, expected) => {
      render(<ExerciciosOptions items={items.slice(0, 3)} correctAnswer={1} {...props} />);
      expect(stops()).toEqual(expected);
    });

    // Focus moves to B in all three cases, but only the open question reports option 2. Locked and
    // answered questions keep their stop, at A when nothing is chosen and at C for answer 3.
    it.each([
      ['an open question', {}, [[undefined], [2]], ['B']],
      ['a locked question', { disabled: true }, [[undefined]], ['A']],
      ['an answered question', { userAnswer: 3 }, [[undefined]], ['C']],
    ])('chooses with the arrows on %s as a tap would', (_name, props, reported, stop) => {
      const onChange = jest.fn();
      render(<ExerciciosOptions items={items.slice(0, 3)} correctAnswer={1} onChange={onChange} {...props} />);
      const radios = arrowDownFromA();
      expect(radios[1].focus).toHaveBeenCalledTimes(1);
      expect(onChange.mock.calls).toEqual(reported);
      expect(stops()).toEqual(stop);
    });
  });

  it('shows the statuses of an answered question whatever the selection, without touches', () => {
    // One render covers three looks: A is merely selected, B is the right option that was missed,
    // and C is the wrong answer given. B keeps a white background, so its label has to carry the
    // result.
    render(<ExerciciosOptions items={items.slice(0, 3)} correctAnswer={2} userAnswer={3} userSelection={1} />);
    expect(background('option-A')).toBe(COLORS.DARKEN_5);
    expect(background('option-B')).toBe(COLORS.WHITE);
    expect(background('option-C')).toBe(COLORS.ERROR);
    expect(screen.getByTestId('option-B').props.accessibilityLabel).toContain('resposta correta');
    expect(screen.getByTestId('option-A').props.onResponderRelease).toBeUndefined();
  });
});

describe('ExerciciosNavigator', () => {
  const siblings = (n: number) => Array.from({ length: n }, (_, i) => ({ permalink: `l/q${i + 1}`, completed: false, correct: false }));
  const withStore = (ui: React.ReactElement, answered = {}) => (
    <AppContext.Provider value={{ store: { answered }, dispatch: () => undefined }}>{ui}</AppContext.Provider>
  );

  it('fills one row with six questions and scrolls fixed-width items with seven', () => {
    const { rerender } = render(withStore(<ExerciciosNavigator items={siblings(6)} current="l/q1" />));
    // A function rather than a value, because the style must be read again after the rerender with
    // seven items.
    const first = () => StyleSheet.flatten(screen.getByLabelText(/^Questão 1,/).props.style);
    expect(first()).toMatchObject({ flex: 1 });
    rerender(withStore(<ExerciciosNavigator items={siblings(7)} current="l/q1" />));
    expect(first()).toMatchObject({ width: 2 * SPACING.XXL });
    expect(screen.getByLabelText(/^Questão 7,/)).toBeTruthy();
  });

  it('colours completed items by correctness and ignores kept selections', () => {
    render(
      withStore(<ExerciciosNavigator items={siblings(3)} current="l/q1" />, {
        'l/q1': { answer: 2, correct: true },
        'l/q2': { answer: 1, correct: false },
        'l/q3': { selected: 1 },
      }),
    );
    const bg = (n: number) => StyleSheet.flatten(screen.getByLabelText(new RegExp(`^Questão ${n},`)).props.style).backgroundColor;
    expect(bg(1)).toBe(COLORS.SUCCESS);
    // Having only a selection, question 3 is not completed and gets no colour.
    expect(bg(2)).toBe(COLORS.ERROR);
    expect(bg(3)).toBeUndefined();
  });

  // Distance from the left edge of one item to that of the next: its width plus one gap.
  const step = 2 * SPACING.XXL + SPACING.S;
  // Full length of the strip: padding on both sides, n item widths and n - 1 gaps, so twelve items
  // have eleven gaps.
  const stripEnd = (n: number) => 2 * SPACING.L + n * 2 * SPACING.XXL + (n - 1) * SPACING.S;
  // An item that is not fully in view is centred: its left edge, less half of the width that
  // remains in a 360 wide view. The result is held within the strip, so the first item gives 0 and
  // the last one stops where the strip ends. Undefined means that no scroll is needed.
  it.each([
    ['in view', 2, 0, undefined],
    ['past the right edge', 7, 0, SPACING.L + 7 * step - (360 - 2 * SPACING.XXL) / 2],
    ['cut at the right edge', 6, 0, SPACING.L + 6 * step - (360 - 2 * SPACING.XXL) / 2],
    ['left of the view', 0, 200, 0],
    ['the last one', 11, 0, stripEnd(12) - 360],
  ])('scrolls the strip to an item %s', (_name, index, scrolled, expected) => {
    expect(offsetToShow(index, 12, 360, scrolled)).toBe(expected);
  });

  it('keeps the current question in view as it moves past the items on screen', () => {
    // The spy replaces the scroll, so nothing moves and the offset stays 0, which is the value the
    // expected result below is worked out from.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    const { rerender } = render(withStore(<ExerciciosNavigator items={siblings(12)} current="l/q1" />));
    // The test renderer does no layout, so the visible width has to be sent by hand before the
    // navigator can tell what is in view.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'layout', { nativeEvent: { layout: { width: 360, height: 60, x: 0, y: 0 } } });
    // question 1 is in view: no scroll
    expect(scrollTo).not.toHaveBeenCalled();
    rerender(withStore(<ExerciciosNavigator items={siblings(12)} current="l/q4" />));
    expect(scrollTo).not.toHaveBeenCalled();
    rerender(withStore(<ExerciciosNavigator items={siblings(12)} current="l/q10" />));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // Question 10 sits at index 9, since the helper counts items from 0.
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: offsetToShow(9, 12, 360, 0), animated: true });
    scrollTo.mockRestore();
  });

  it('reports the chosen permalink', () => {
    const onChange = jest.fn();
    render(withStore(<ExerciciosNavigator items={siblings(3)} current="l/q1" onChange={onChange} />));
    fireEvent.press(screen.getByLabelText(/^Questão 2,/));
    expect(onChange).toHaveBeenCalledWith('l/q2');
  });
});

describe('ExerciciosDifficulty', () => {
  // Values above five are capped at five. A missing difficulty fills all five bullets, but 0 is a
  // real value and fills none, so a check for falsy values would break the last row.
  it.each([
    [3, 3],
    [9, 5],
    [undefined, 5],
    [0, 0],
  ])('difficulty %p fills %p of five bullets', (difficulty, filled) => {
    render(<ExerciciosDifficulty difficulty={difficulty} />);
    expect(screen.queryAllByTestId('bullet-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('bullet-empty')).toHaveLength(5 - filled);
    expect(screen.getByText('Dificuldade')).toBeTruthy();
  });
});

describe('Rating', () => {
  // Stars drawn filled, and the stars screen readers are told are chosen.
  const shownStars = () =>
    screen.UNSAFE_getAllByType(SvgXml).filter((node) => node.props.xml === getVector('star-selected')?.xml).length;
  // Differs from the filled stars on purpose: with a rating of three, three stars are drawn
  // filled, but only the third radio is checked, since a radio group has one choice.
  const checkedStars = () =>
    screen
      .getAllByRole('radio')
      .filter((s) => s.props.accessibilityState.checked)
      .map((s) => s.props.accessibilityLabel);

  it('takes a rating back when the shown star is pressed again', () => {
    const onPress = jest.fn();
    render(<Rating selected={0} onPress={onPress} />);
    fireEvent.press(screen.getByLabelText('3 estrelas'));
    expect(shownStars()).toBe(3);
    expect(checkedStars()).toEqual(['3 estrelas']);
    fireEvent.press(screen.getByLabelText('3 estrelas'));
    expect(shownStars()).toBe(0);
    expect(checkedStars()).toEqual([]);
    // Taking the rating back clears the stars but makes no call, so the owner hears only of the 3.
    expect(onPress.mock.calls).toEqual([[3]]);
  });

  it('starts at three stars by default, the third one checked', () => {
    // Without `selected` the rating starts at 3, unlike the explicit 0 in the case above, which
    // starts with no stars.
    render(<Rating />);
    expect(shownStars()).toBe(3);
    expect(checkedStars()).toEqual(['3 estrelas']);
  });
});
