import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import * as nativeAlert from '../../platform/alert';
import { AlertHost, getPendingAlerts, showAlert } from '../../platform/alert.web';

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
});
