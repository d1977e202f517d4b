import React, { useEffect, useSyncExternalStore } from 'react';
import type { AlertButton } from 'react-native';

import { AlertDialog, type PendingAlert } from './alertDialog.web';
import { holdDialog } from './dialogs';

export type { AlertButton };
export type { PendingAlert } from './alertDialog.web';

// The web has no system alerts: pending alerts are queued here and drawn, one at a time,
// as an in-app dialog by `AlertHost`.

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

const emit = () => listeners.forEach((listener) => listener());

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

const currentAlert = (): PendingAlert | undefined => queue[0];

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const usable = Array.isArray(buttons)
    ? buttons.filter((button) => button && typeof button === 'object')
    : [];
  queue = [
    ...queue,
    {
      id: nextId++,
      title: String(title ?? ''),
      message,
      buttons: usable.length ? usable : [{ text: 'OK' }],
    },
  ];
  emit();
}

/** Closes the shown alert and runs the pressed button's handler. */
export function pressAlertButton(id: number, button: AlertButton): void {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  emit();
  button.onPress?.();
}

/**
 * The button that Escape (or the back gesture) stands for: the "cancel" one, else a lone button.
 * An alert offering several choices and no cancel stays until one is pressed.
 */
export function dismissButton(alert: PendingAlert): AlertButton | undefined {
  return (
    alert.buttons.find((button) => button.style === 'cancel') ??
    (alert.buttons.length === 1 ? alert.buttons[0] : undefined)
  );
}

/** Pending alerts, for tests. */
export function getPendingAlerts(): readonly PendingAlert[] {
  return queue;
}

/** Draws the first pending alert as a dialog; mounted once at the top of the app. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const showing = alert !== undefined;
  useEffect(() => (showing ? holdDialog() : undefined), [showing]);
  if (!alert) return null;
  const onRequestClose = () => {
    const button = dismissButton(alert);
    if (button) pressAlertButton(alert.id, button);
  };
  return (
    <AlertDialog
      alert={alert}
      onPress={(button) => pressAlertButton(alert.id, button)}
      onRequestClose={onRequestClose}
    />
  );
}
