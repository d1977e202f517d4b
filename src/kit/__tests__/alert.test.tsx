/*
 * Checks both alert adapters: the phone one passes its arguments to the system dialog, while the
 * web one queues alerts for a host component that draws them one at a time. Calls to the web
 * showAlert sit inside act because they make the mounted host draw again. Presses and Escape then
 * take alerts off the queue, which getPendingAlerts exposes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Modal } from 'react-native';

import * as nativeAlert from '../../platform/alert';
import { AlertHost, getPendingAlerts, showAlert } from '../../platform/alert.web';
import { isDialogOpen } from '../../platform/dialogs';

describe('alert adapter', () => {
  it('hands alerts to the system dialog on phones and draws nothing itself', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Ok' }];
    nativeAlert.showAlert('Ops!', 'Falhou', buttons);
    expect(alert).toHaveBeenCalledWith('Ops!', 'Falhou', buttons);
    expect(render(<nativeAlert.AlertHost />).toJSON()).toBeNull();
    alert.mockRestore();
  });

  it('on the web shows the title, message and buttons and runs the pressed one after closing', () => {
    const later = jest.fn();
    // The expectation runs inside the handler, so it sees the queue at that very moment: the alert
    // must already be gone when its button's code runs.
    const rate = jest.fn(() => expect(getPendingAlerts()).toHaveLength(0));
    render(<AlertHost />);
    act(() =>
      showAlert('Atenção!', 'Gostou do app?', [
        { text: 'Depois', style: 'cancel', onPress: later },
        { text: 'Avaliar', onPress: rate },
      ]),
    );
    expect(screen.getByText('Atenção!')).toBeTruthy();
    expect(screen.getByText('Gostou do app?')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    fireEvent.press(screen.getByText('Avaliar'));
    expect(rate).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(screen.queryByText('Atenção!')).toBeNull();
  });

  it('queues alerts, gives a lone alert an OK button, and ignores malformed buttons', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('Ops!', 'Primeiro');
      // The null entry is dropped and the alert keeps its one real button, which the count of 1
      // below confirms.
      showAlert('Ops!', 'Segundo', [null as never, { text: 'Fechar' }]);
    });
    expect(screen.getByText('Primeiro')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText('Fechar'));
    expect(getPendingAlerts()).toHaveLength(0);
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  /** The modal layer's close request: Escape on the web. */
  const escape = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

  it.each([
    ['runs the cancel button', [{ text: 'Depois', style: 'cancel' as const }, { text: 'Avaliar' }], 'Depois'],
    ['runs a lone button', [{ text: 'Ok' }], 'Ok'],
    ['keeps a choice without cancel open', [{ text: 'Sim' }, { text: 'Não' }], null],
  ])('Escape %s', (_label, buttons, expected) => {
    const pressed: string[] = [];
    render(<AlertHost />);
    // Each button records its own label when run, so the list shows which one Escape picked, if it
    // picked any.
    act(() => showAlert('Atenção!', 'Texto', buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.text) }))));
    expect(isDialogOpen()).toBe(true);
    escape();
    // Two choices and no cancel leave Escape without an answer, so nothing may run. Pressing a
    // button by hand then empties the queue, so the closing checks hold for all three rows.
    if (expected === null) {
      expect(screen.getByText('Atenção!')).toBeTruthy();
      expect(pressed).toEqual([]);
      fireEvent.press(screen.getByText('Não'));
    } else {
      expect(screen.queryByText('Atenção!')).toBeNull();
      expect(pressed).toEqual([expected]);
    }
    expect(getPendingAlerts()).toHaveLength(0);
    expect(isDialogOpen()).toBe(false);
  });

  it('takes one press: a second press on the closing alert runs nothing, not even on the next alert', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Um', undefined, [{ text: 'Ok', onPress: first }]);
      showAlert('Dois', undefined, [{ text: 'Ok', onPress: second }]);
    });
    // Both alerts have a button labelled Ok, so the node is looked up once and kept; a second
    // lookup could find the next alert's button instead.
    const button = screen.getByText('Ok');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(screen.getByText('Dois')).toBeTruthy();
  });
});
