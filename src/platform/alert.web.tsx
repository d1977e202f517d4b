import React, { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';

import { holdDialog } from './dialogs';

export type { AlertButton };

// The web has no system alerts: pending alerts are queued here and drawn, one at a time,
// as an in-app dialog by `AlertHost`.

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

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
  const usable = Array.isArray(buttons) ? buttons.filter((button) => button && typeof button === 'object') : [];
  queue = [
    ...queue,
    { id: nextId++, title: String(title ?? ''), message, buttons: usable.length ? usable : [{ text: 'OK' }] },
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
  return alert.buttons.find((button) => button.style === 'cancel') ?? (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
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
    // keyed by the alert, so that a second tap on a closing alert's button never lands on the next one
    <Modal
      key={alert.id}
      transparent
      visible
      animationType="fade"
      onRequestClose={onRequestClose}
      aria-label={alert.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" aria-modal accessibilityLabel={alert.title} testID="alert-dialog">
          <Text style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                accessibilityRole="button"
                onPress={() => pressAlertButton(alert.id, button)}
                style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' ? styles.destructive : null, button.style === 'cancel' ? styles.cancel : null]}>
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,.35)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#222222', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#333333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 6 },
  pressed: { backgroundColor: 'rgba(0,0,0,.05)' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#ED4343' },
  destructive: { color: '#d45c5c' },
  cancel: { color: '#666666' },
});
