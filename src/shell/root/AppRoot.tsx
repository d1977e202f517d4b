import { startTransition, useLayoutEffect, useState, type ComponentType } from 'react';
import { Platform, StatusBar, StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COLUMN_WIDTH } from '../../kit/frameWidth';
import { Locker } from '../../kit/Locker';
import { Splash } from '../../kit/Splash';
import { useKitFonts } from '../../kit/fonts';
import { AlertHost } from '../../platform/alert';
import { currentReport } from '../../platform/connectivity';
import { IdentityHost } from '../../platform/identity';
import { initialSafeArea } from '../../platform/safeArea';
import { AppContainer } from './AppContainer';
import { Log } from '../foundation/log';
import { freshDefaults, getInitialState, type StoreState } from '../foundation/storeState';
import { applyRatingRule } from '../foundation/rating';
import { AppContextProvider } from '../foundation/store';
import { UserProvider } from './user';

// In the browser the card stacks take no gestures from the gesture system, so its root is a plain
// view there and its code stays out of the web build (the build keeps its own platform's branch).
const GestureRoot: ComponentType<ViewProps> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Platform.OS === 'web' ? View : require('react-native-gesture-handler').GestureHandlerRootView;

// The user context starts with an empty record: no `id`, so signed out until the bootstrap ran.
const NO_USER = {};

/** Loads the persisted store once, applies the rating rule, then mounts the app's tree. */
export async function loadStartingStore(): Promise<StoreState> {
  let store: StoreState;
  try {
    store = await getInitialState();
  } catch {
    // an unreadable store starts from the defaults rather than leaving the app blank
    store = freshDefaults();
  }
  try {
    await applyRatingRule(store);
  } catch {
    // the prompt is not worth a failed start
  }
  // where the connectivity can be read at once (a browser), the store starts with it rather than
  // with the last session's, and the monitor's first report renders nothing again
  const now = currentReport();
  return now ? { ...store, ...now } : store;
}

export function AppRoot() {
  const [store, setStore] = useState<StoreState | null>(null);
  const [safeArea] = useState(initialSafeArea);
  const fontsReady = useKitFonts();

  // Taken as the empty root commits rather than after it first paints: the start's reads begin a
  // frame earlier. (The web start's own reads began before, as the bundle ran: register.ts.)
  useLayoutEffect(() => {
    let mounted = true;
    Log('AppStarted');
    loadStartingStore().then((loaded) => {
      // the app's tree mounts in slices that yield to the browser rather than in one long task
      if (mounted) startTransition(() => setStore(loaded));
    });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <GestureRoot style={styles.root}>
      {store && fontsReady ? (
        <AppContextProvider appState={{ ...store }}>
          <SafeAreaProvider initialMetrics={safeArea}>
            <StatusBar translucent barStyle="dark-content" backgroundColor="transparent" />
            <UserProvider user={NO_USER}>
              <AppContainer />
              <Splash />
              <Locker />
            </UserProvider>
          </SafeAreaProvider>
        </AppContextProvider>
      ) : null}
      <AlertHost />
      <IdentityHost />
    </GestureRoot>
  );
}

export default AppRoot;

const styles = StyleSheet.create({
  // in a browser, a column of phone width in the middle of a wider window
  root: Platform.OS === 'web' ? { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, marginHorizontal: 'auto' } : { flex: 1 },
});
