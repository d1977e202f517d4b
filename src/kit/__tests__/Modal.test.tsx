/*
 * Drives Modal through its whole life under fake timers: opening after a layout event, taking a
 * press or a close request, fading out and leaving the tree. The tests render it from a record,
 * alone or inside a small host whose state stands for the screen, then call `open()` before
 * pressing and `settle()` before expecting the text to be gone. Callbacks are checked right after
 * the press, removal after the fade. Several tests repeat a press or a close request to pin that
 * one opening is answered once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal as PlatformModal, Text } from 'react-native';

import { isDialogOpen } from '../../platform/dialogs';
import { Modal, type ModalRecord } from '../Modal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs what a dialog still has scheduled before the real clock returns, so that no animation
  // carries over into the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The test renderer measures nothing, so the backdrop's size has to be sent by hand as a layout
 * event.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } };

/** Lays the backdrop out and lets the opening animations run to their end. */
function open() {
  fireEvent(screen.getByTestId('modal-backdrop'), 'layout', layout);
  act(() => jest.advanceTimersByTime(1500));
}

/**
 * Lets 1500 ms pass without a layout event. After a close that is enough for the fade to end;
 * without one it shows that the dialog stays.
 */
function settle() {
  act(() => jest.advanceTimersByTime(1500));
}

describe('Modal', () => {
  it('with a title and text shows one "Ok" button that closes it', () => {
    const onVisibilityChange = jest.fn();
    const onReturnPress = jest.fn();
    render(
      <Modal
        modal={{ visible: true, title: 'Atenção!', text: 'Texto', onReturnPress }}
        onVisibilityChange={onVisibilityChange}
      />,
    );
    open();
    expect(screen.getByText('Atenção!')).toBeTruthy();
    expect(screen.getByText('Texto')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    fireEvent.press(screen.getByText('Ok'));
    expect(onReturnPress).toHaveBeenCalledTimes(1);
    // The change is reported at the press, before the fade; the title leaves the tree later, once
    // the clock has moved.
    expect(onVisibilityChange).toHaveBeenCalledWith(false);
    settle();
    expect(screen.queryByText('Atenção!')).toBeNull();
  });

  it('keeps the dialog open until the action calls its close function', () => {
    const onVisibilityChange = jest.fn();
    let close: () => void = () => undefined;
    // Keeps the close function the dialog hands over, so the test decides when the action is done.
    const action = jest.fn((done: () => void) => {
      close = done;
    });
    render(
      <Modal
        modal={{ visible: true, text: 'Remover?', action, actionTitle: 'Remover', buttonTitle: 'Cancelar' }}
        onVisibilityChange={onVisibilityChange}
      />,
    );
    open();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    fireEvent.press(screen.getByText('Remover'));
    expect(action).toHaveBeenCalledTimes(1);
    // Had the press itself closed the dialog, its fade would be over by now and the text gone.
    settle();
    expect(screen.getByText('Remover?')).toBeTruthy();
    act(() => close());
    expect(onVisibilityChange).toHaveBeenLastCalledWith(false);
    settle();
    expect(screen.queryByText('Remover?')).toBeNull();
  });

  it('with loader shows a spinner and no buttons until the screen closes it', () => {
    // Here the screen owns the record: the dialog offers no button, so replacing the record with
    // an invisible one is what ends it.
    function Host() {
      const [modal, setModal] = useState<ModalRecord>({ visible: true, title: 'Enviando', loader: true });
      return (
        <>
          <Text onPress={() => setModal({ visible: false })}>fechar</Text>
          <Modal modal={modal} />
        </>
      );
    }
    render(<Host />);
    open();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    settle();
    expect(screen.getByText('Enviando')).toBeTruthy();
    fireEvent.press(screen.getByText('fechar'));
    settle();
    expect(screen.queryByText('Enviando')).toBeNull();
  });

  it('with autoClose closes itself after opening and reports false', () => {
    const onVisibilityChange = jest.fn();
    render(<Modal modal={{ visible: true, text: 'Salvo', autoClose: true }} onVisibilityChange={onVisibilityChange} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Nothing is reported at the first render: the automatic close follows the layout and the
    // opening animation that `open()` plays.
    expect(onVisibilityChange).not.toHaveBeenCalled();
    open();
    expect(onVisibilityChange).toHaveBeenCalledWith(false);
    settle();
    expect(screen.queryByText('Salvo')).toBeNull();
  });

  it('opens and closes through isVisible, reporting each change', () => {
    const onVisibilityChange = jest.fn();
    // The record carries no `visible` of its own, so `isVisible` alone decides.
    const { rerender } = render(
      <Modal modal={{ text: 'Olá' }} isVisible={false} onVisibilityChange={onVisibilityChange} />,
    );
    expect(screen.queryByText('Olá')).toBeNull();
    rerender(<Modal modal={{ text: 'Olá' }} isVisible onVisibilityChange={onVisibilityChange} />);
    // True is reported as soon as the prop changes, ahead of the layout event and the animation.
    expect(onVisibilityChange).toHaveBeenLastCalledWith(true);
    open();
    expect(screen.getByText('Olá')).toBeTruthy();
    rerender(<Modal modal={{ text: 'Olá' }} isVisible={false} onVisibilityChange={onVisibilityChange} />);
    expect(onVisibilityChange).toHaveBeenLastCalledWith(false);
    settle();
    expect(screen.queryByText('Olá')).toBeNull();
  });

  it('shows no title block without a title, even with a picture', () => {
    render(<Modal modal={{ visible: true, svg: 'qz', text: 'Só texto' }} />);
    open();
    expect(screen.getByText('Só texto')).toBeTruthy();
    // The picture belongs to the title block, so without a title no element with this name is
    // rendered, not even an empty one.
    expect(screen.UNSAFE_queryAllByProps({ name: 'qz' })).toHaveLength(0);
  });

  it('draws the picture above a title', () => {
    render(<Modal modal={{ visible: true, svg: 'qz', title: 'Bem-vindo' }} />);
    open();
    expect(screen.UNSAFE_getByProps({ name: 'qz' }).props.size).toBeGreaterThan(0);
    expect(screen.getByText('Bem-vindo')).toBeTruthy();
  });

  /** The platform layer's close request: the back gesture, or Escape on the web. */
  const requestClose = () => act(() => screen.UNSAFE_getByType(PlatformModal).props.onRequestClose());

  it('takes one press of its dismiss button, however fast the second comes', () => {
    const onVisibilityChange = jest.fn();
    const onReturnPress = jest.fn();
    render(<Modal modal={{ visible: true, text: 'Texto', onReturnPress }} onVisibilityChange={onVisibilityChange} />);
    open();
    fireEvent.press(screen.getByText('Ok'));
    fireEvent.press(screen.getByText('Ok'));
    // A third way to close arrives while the dialog is already fading, and it is refused like the
    // second press.
    requestClose();
    expect(onReturnPress).toHaveBeenCalledTimes(1);
    // Compares the full list of calls, so a second report would fail the test; checking for a call
    // with false would let it pass.
    expect(onVisibilityChange.mock.calls).toEqual([[false]]);
  });

  it('runs its action once, while it runs and after it closed', () => {
    const onReturnPress = jest.fn();
    // Collects a close function for each run of the action; a second run would add a second entry.
    const closes: (() => void)[] = [];
    const action = jest.fn((close: () => void) => closes.push(close));
    render(<Modal modal={{ visible: true, text: 'Remover?', action, actionTitle: 'Remover', buttonTitle: 'Cancelar', onReturnPress }} />);
    open();
    fireEvent.press(screen.getByText('Remover'));
    fireEvent.press(screen.getByText('Remover'));
    expect(action).toHaveBeenCalledTimes(1);
    // Closing starts here, but the fade has not run, so both buttons are still in the tree for the
    // next two presses. Neither may have an effect any more.
    act(() => closes[0]());
    fireEvent.press(screen.getByText('Remover'));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(action).toHaveBeenCalledTimes(1);
    // Closing through the action is not a dismissal, so the return callback stays silent.
    expect(onReturnPress).not.toHaveBeenCalled();
    settle();
    expect(screen.queryByText('Remover?')).toBeNull();
  });

  it('lets the dismiss button close a dialog whose action has not closed it', () => {
    const onReturnPress = jest.fn();
    // This action ignores the close function it is given, as one that is still waiting or has
    // failed would. The running action blocks a second run of itself but not the way out.
    const action = jest.fn();
    render(<Modal modal={{ visible: true, text: 'Remover?', action, actionTitle: 'Remover', buttonTitle: 'Cancelar', onReturnPress }} />);
    open();
    fireEvent.press(screen.getByText('Remover'));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(onReturnPress).toHaveBeenCalledTimes(1);
    settle();
    expect(screen.queryByText('Remover?')).toBeNull();
  });

  it('closes on the back gesture or Escape as its dismiss button does, once', () => {
    const onVisibilityChange = jest.fn();
    const onReturnPress = jest.fn();
    render(
      <Modal
        modal={{ visible: true, text: 'Remover?', action: jest.fn(), actionTitle: 'Remover', onReturnPress }}
        onVisibilityChange={onVisibilityChange}
      />,
    );
    open();
    // Two requests in a row, with no time between them: the first starts the fade and the second
    // finds the dialog already closing.
    requestClose();
    requestClose();
    expect(onReturnPress).toHaveBeenCalledTimes(1);
    expect(onVisibilityChange.mock.calls).toEqual([[false]]);
    settle();
    expect(screen.queryByText('Remover?')).toBeNull();
  });

  it('ignores the back gesture while it shows a loader', () => {
    const onReturnPress = jest.fn();
    render(<Modal modal={{ visible: true, title: 'Enviando', loader: true, onReturnPress }} />);
    open();
    requestClose();
    // Gives a close that was wrongly accepted the time to finish, so the text still being there
    // means the request was refused.
    settle();
    expect(screen.getByText('Enviando')).toBeTruthy();
    expect(onReturnPress).not.toHaveBeenCalled();
  });

  it('takes presses again when the screen opens it anew, and counts as open until its fade has ended', () => {
    const onReturnPress = jest.fn();
    function Host() {
      // The dialog closes itself without telling this host, whose record still says `visible:
      // true` afterwards. Opening again therefore works by handing over a new record, not by a
      // change of the flag from false to true.
      const [modal, setModal] = useState<ModalRecord>({ visible: true, text: 'Primeiro', onReturnPress });
      return (
        <>
          <Text onPress={() => setModal({ visible: true, text: 'Segundo', onReturnPress })}>abrir</Text>
          <Modal modal={modal} />
        </>
      );
    }
    render(<Host />);
    open();
    expect(isDialogOpen()).toBe(true);
    fireEvent.press(screen.getByText('Ok'));
    // The press has been taken but the fade is still to run, so the dialog counts as open until
    // the clock has moved.
    expect(isDialogOpen()).toBe(true);
    settle();
    expect(isDialogOpen()).toBe(false);
    fireEvent.press(screen.getByText('abrir'));
    open();
    expect(screen.getByText('Segundo')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    // One call for each opening: the guard that refuses repeated presses must be released when the
    // dialog opens anew, or this would stay at 1.
    expect(onReturnPress).toHaveBeenCalledTimes(2);
    settle();
    expect(screen.queryByText('Segundo')).toBeNull();
    expect(isDialogOpen()).toBe(false);
  });
});

describe('Modal for screen readers and keys', () => {
  // Shadows the function imported above with the one from the kit's own module, loaded past any
  // jest mock of it.
  const { isDialogOpen } = jest.requireActual('../openDialogs') as typeof import('../openDialogs');
  const layer = () => screen.UNSAFE_getByType(PlatformModal);

  it('is named by its title (by its text without one) and its title is a heading', () => {
    const { rerender } = render(<Modal modal={{ visible: true, title: 'Dados obrigatórios', text: 'Preencha.' }} />);
    open();
    expect(layer().props['aria-label']).toBe('Dados obrigatórios');
    expect(screen.getByRole('header', { name: 'Dados obrigatórios' })).toBeTruthy();
    // The same dialog stays open and gets a record without a title, so its name has to fall back
    // to the text at once.
    rerender(<Modal modal={{ visible: true, text: 'Remover?' }} />);
    expect(layer().props['aria-label']).toBe('Remover?');
  });

  it('counts as an open dialog from opening until its layer is gone, also when the screen drops it', () => {
    expect(isDialogOpen()).toBe(false);
    const { rerender, unmount } = render(<Modal modal={{ visible: true, title: 'Atenção!' }} />);
    // Counted from the first render on, before any layout event or animation.
    expect(isDialogOpen()).toBe(true);
    open();
    fireEvent.press(screen.getByText('Ok'));
    // still fading out: Escape belongs to the dialog until it is gone
    expect(isDialogOpen()).toBe(true);
    settle();
    expect(isDialogOpen()).toBe(false);

    rerender(<Modal modal={{ visible: true, title: 'De novo' }} />);
    expect(isDialogOpen()).toBe(true);
    // Dropped while fully counted as open and with no fade to wait for: unmounting must release
    // the count itself, or the app would go on believing that a dialog is open.
    unmount();
    expect(isDialogOpen()).toBe(false);
  });
});
