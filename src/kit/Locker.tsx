import React, { useContext, useSyncExternalStore } from 'react';
import { Modal as PlatformModal, Platform, StyleSheet, View } from 'react-native';

import { isDialogOpen, subscribeDialogs } from '../platform/dialogs';
import { AppContext } from '../shell/foundation/store';
import { COLORS } from './theme';

const swallow = () => true;

/** While the app is locked, a tinted layer above everything takes every touch. */
export function Locker() {
  const { store } = useContext(AppContext);
  const dialogOpen = useSyncExternalStore(subscribeDialogs, isDialogOpen, isDialogOpen);
  if (store?.isAppLocked !== true) return null;
  // On the web only the top modal layer is a dialog: one drawn above the lock (an account chooser
  // during a sign-in) takes the touches itself, and the lock stands aside until it closes.
  if (Platform.OS === 'web' && dialogOpen) return null;
  return (
    // The layer is a modal layer (a dialog on the web): screen readers hear that the app is busy.
    <PlatformModal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => undefined}
      aria-label="Carregando"
    >
      <View
        testID="app-locker"
        style={styles.layer}
        onStartShouldSetResponder={swallow}
        onMoveShouldSetResponder={swallow}
        onResponderTerminationRequest={() => false}
      />
    </PlatformModal>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0, backgroundColor: COLORS.DARKEN_5 },
});
