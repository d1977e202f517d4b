import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';

// The dialog an alert is drawn as in a browser (alert.web.tsx): loaded with the first alert, not with
// the app, since the modal layer it needs is work the start has no use for.

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** One pending alert as a dialog; `onPress` runs the pressed button, `onRequestClose` Escape's. */
export function AlertDialog({
  alert,
  onPress,
  onRequestClose,
}: {
  alert: PendingAlert;
  onPress: (button: PendingAlert['buttons'][number]) => void;
  onRequestClose: () => void;
}) {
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
        <View
          style={styles.card}
          accessibilityRole="alert"
          aria-modal
          accessibilityLabel={alert.title}
          testID="alert-dialog"
        >
          <Text style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                accessibilityRole="button"
                onPress={() => onPress(button)}
                style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' ? styles.destructive : null,
                    button.style === 'cancel' ? styles.cancel : null,
                  ]}
                >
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
