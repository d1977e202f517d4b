/*
 * Checks Button and BottomButton as rendered: the colours and sizes they end up with, and above
 * all how a `progress` button guards its presses. A press hands onPress a completion function,
 * which the tests keep in a variable and call later; from the press until the closing animation
 * ends, further presses are refused. Fake timers drive that animation, so tests advance the clock
 * by hand, inside act, to reach the moment they assert. Presses come from the screen or through
 * the ref, and both meet the same guard.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Button, BottomButton, getButtonLook, type ButtonHandle, type CompleteFunction } from '../Button';
import { Icon } from '../icons';
import { COLORS, FONT_WEIGHT } from '../theme';

/**
 * Merges a node's style, nested arrays included, so that later entries win as they do on screen. A
 * node without a style gives an empty object, so reading a property from it yields undefined
 * instead of throwing.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers left by a test run out while the fake clock is still installed, and inside act because
  // they may set state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('Button looks', () => {
  // The rows pin the fallbacks too: an unrecognised type gets the primary's colours, and a flat
  // error button turns transparent with the ordinary label colour.
  it.each([
    ['primary', false, false, COLORS.ACCENT, COLORS.WHITE],
    ['primary', true, false, COLORS.WHITE, COLORS.FONT],
    ['error', false, true, COLORS.TRANSPARENT, COLORS.FONT],
    ['unknown', false, false, COLORS.ACCENT, COLORS.WHITE],
    ['apple', false, false, COLORS.BLACK, COLORS.WHITE],
  ])('%s (disabled %p, flat %p)', (type, disabled, flat_, background, label) => {
    const look = getButtonLook(type, disabled, flat_);
    expect(look.backgroundColor).toBe(background);
    expect(look.textColor).toBe(label);
  });

  it('keeps the type colours under flat except the four it overrides', () => {
    // The two shadow colours give way to flat, while the activity colour stays the accent that
    // belongs to contrast.
    expect(getButtonLook('contrast', false, true)).toMatchObject({
      backgroundShadow: COLORS.TRANSPARENT,
      backgroundDarker: COLORS.TRANSPARENT,
      activityColor: COLORS.ACCENT,
    });
  });

  it('a disabled primary button is white with a dark label and ignores presses', () => {
    const onPress = jest.fn();
    render(
      <Button disabled onPress={onPress}>
        Enviar
      </Button>,
    );
    expect(flat(screen.getByText('Enviar')).color).toBe(COLORS.FONT);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a flat button has no shadow and a transparent face', () => {
    render(<Button type="flat">Ok</Button>);
    const outer = flat(screen.getByRole('button'));
    expect(outer).toMatchObject({ shadowOpacity: 0, elevation: 0, backgroundColor: COLORS.TRANSPARENT });
    expect(flat(screen.getByText('Ok')).color).toBe(COLORS.FONT);
  });

  // An explicit width beats the one of the size: XL with 77 comes out as 77.
  it.each([
    [{ size: 'M' }, 180],
    [{ size: 'L' }, 290],
    [{ size: 'XL', width: 77 }, 77],
  ])('width for %p', (props, width) => {
    render(<Button {...props}>x</Button>);
    expect(flat(screen.getByRole('button')).width).toBe(width);
  });

  it('stretch fills the parent; style lands before the margins', () => {
    render(
      <Button stretch style={{ marginTop: 1, opacity: 0.5 }} marginTop="L">
        x
      </Button>,
    );
    // Both sources set marginTop: the style says 1 and the margin prop L says 16. The result of 16
    // shows that margins are applied last, while the style's opacity survives because no margin
    // touches it.
    expect(flat(screen.getByRole('button'))).toMatchObject({ alignSelf: 'stretch', opacity: 0.5, marginTop: 16 });
  });

  it('draws an icon in the label colour before the bold label', () => {
    render(
      <Button icon="trash" type="contrast">
        Remover
      </Button>,
    );
    // Found by component type, so that the props Button hands to the icon can be read directly.
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props).toMatchObject({ name: 'trash', color: COLORS.ACCENT, marginRight: 'S' });
    expect(flat(screen.getByText('Remover'))).toMatchObject({ color: COLORS.ACCENT, fontWeight: FONT_WEIGHT.BOLD });
  });
});

describe('busy button', () => {
  it('calls onPress once for two quick presses and again once it is ready', () => {
    // Starts as a function that does nothing and is replaced when onPress runs, so the test can
    // finish the work at a moment of its own choosing.
    let complete: CompleteFunction = () => undefined;
    const onPress = jest.fn((done: CompleteFunction) => {
      complete = done;
    });
    render(
      <Button progress onPress={onPress}>
        Tentar novamente
      </Button>,
    );
    const button = screen.getByRole('button');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    act(() => complete());
    // Still finishing: presses are refused until the closing animation is over.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    // Long enough for the closing animation to end. The press after it is the fourth in all, but
    // just the second to reach onPress.
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('runs the follow-up after the indicator has faded out, not at the call', () => {
    const followUp = jest.fn();
    let complete: CompleteFunction = () => undefined;
    render(
      <Button progress onPress={(done) => (complete = done)}>
        Enviar
      </Button>,
    );
    fireEvent.press(screen.getByRole('button'));
    act(() => complete(followUp));
    expect(followUp).not.toHaveBeenCalled();
    // The follow-up must fall between two checks: it has not run 150 ms after the completion, and
    // it has run by 1150 ms.
    act(() => jest.advanceTimersByTime(150));
    expect(followUp).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(followUp).toHaveBeenCalledTimes(1);
    // A second call of the same completion does nothing.
    act(() => complete(followUp));
    // The clock moves on before the count is read again, so a follow-up wrongly scheduled by the
    // second call would have time to show.
    act(() => jest.advanceTimersByTime(1000));
    expect(followUp).toHaveBeenCalledTimes(1);
  });

  it('without progress the completion does nothing and its follow-up never runs', () => {
    const followUp = jest.fn();
    const onPress = jest.fn((done: CompleteFunction) => done(followUp));
    // Without `progress` the button does not become busy, so the second press goes through as well
    // and onPress runs twice.
    render(<Button onPress={onPress}>Ok</Button>);
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    act(() => jest.advanceTimersByTime(2000));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(followUp).not.toHaveBeenCalled();
  });
});

describe('busy button for screen readers', () => {
  // The indicator as screen readers find it: named, and only while it shows.
  const spokenIndicator = () => screen.queryByLabelText('Carregando');

  it('names its indicator and exposes it, and the busy state, only between the press and the end of the closing animation', () => {
    let complete: CompleteFunction = () => undefined;
    render(
      <Button progress onPress={(done) => (complete = done)}>
        Enviar
      </Button>,
    );
    expect(spokenIndicator()).toBeNull();
    // The indicator is in the tree even at rest, hidden from screen readers. The plain query skips
    // hidden elements and finds nothing, while this one includes them.
    expect(screen.getByLabelText('Carregando', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ busy: false });

    fireEvent.press(screen.getByRole('button'));
    expect(spokenIndicator()).not.toBeNull();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ busy: true });

    act(() => complete());
    act(() => jest.advanceTimersByTime(3000));
    expect(spokenIndicator()).toBeNull();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('a completion that arrives after the button is gone changes nothing', () => {
    let complete: CompleteFunction = () => undefined;
    const followUp = jest.fn();
    const { unmount } = render(
      <Button progress onPress={(done) => (complete = done)}>
        Enviar
      </Button>,
    );
    fireEvent.press(screen.getByRole('button'));
    unmount();
    expect(() => act(() => complete(followUp))).not.toThrow();
    // The clock is not advanced here: once the button is unmounted there is no animation to wait
    // for, and the follow-up runs at the call itself. Work that depends on it is therefore not
    // lost when the screen goes away.
    expect(followUp).toHaveBeenCalledTimes(1);
  });
});

describe('pressing through the ref', () => {
  it('acts as a tap: busy, refused while busy, and ignored when disabled', () => {
    const ref = React.createRef<ButtonHandle>();
    let complete: CompleteFunction = () => undefined;
    const onPress = jest.fn((done: CompleteFunction) => {
      complete = done;
    });
    const { rerender } = render(
      <Button ref={ref} progress onPress={onPress}>
        ENTRAR
      </Button>,
    );
    // The two presses sit in separate act calls, so the busy state of the first is rendered before
    // the second arrives.
    act(() => ref.current?.press());
    act(() => ref.current?.press());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Carregando')).not.toBeNull();
    // a tap while the ref's press is running is refused as well
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => complete());
    act(() => jest.advanceTimersByTime(3000));
    act(() => ref.current?.press());
    expect(onPress).toHaveBeenCalledTimes(2);

    // The second run is completed and its animation finished before the button is disabled.
    // Otherwise the refusal below could come from the busy state and would prove nothing about
    // `disabled`.
    act(() => complete());
    act(() => jest.advanceTimersByTime(3000));
    rerender(
      <Button ref={ref} progress disabled onPress={onPress}>
        ENTRAR
      </Button>,
    );
    act(() => ref.current?.press());
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('reaches the button inside a BottomButton', () => {
    const ref = React.createRef<ButtonHandle>();
    const onPress = jest.fn();
    // The ref given to the wrapper must arrive at the inner button's handle; were it dropped, the
    // optional call below would silently do nothing and the count would stay at 0.
    render(
      <BottomButton ref={ref} onPress={onPress}>
        ENTRAR
      </BottomButton>,
    );
    act(() => ref.current?.press());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('BottomButton', () => {
  it('is a stretched primary button that accepts overrides', () => {
    const onPress = jest.fn();
    render(
      <BottomButton backgroundLight onPress={onPress} type="success">
        Continuar
      </BottomButton>,
    );
    const button = screen.getByRole('button');
    // No `stretch` is passed here, so the value comes from BottomButton's own defaults, which hold
    // although the type is overridden.
    expect(flat(button).alignSelf).toBe('stretch');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
