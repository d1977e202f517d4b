import { DefaultTheme, NavigationContainer, useNavigationContainerRef, type Theme } from '@react-navigation/native';
import { startTransition, useContext, useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';

import { isEmptyLike } from '../foundation/emptyLike';
import { Loading } from '../../kit/screen';
import { COLORS } from '../../kit/theme';
import { DOCUMENT_TITLE } from '../../navigation/documentTitle';
import { installHistoryGuard } from '../../navigation/historyGuard';
import { createAppLinking, isFreshEntry } from '../../navigation/linking';
import { NAVIGATORS } from '../../navigation/navigators';
import { subscribeForeground } from '../../platform/appState';
import { subscribeConnectivity, type ConnectivityReport } from '../../platform/connectivity';
import { initPush, subscribePushRegistration, type PushSettings } from '../../platform/push';
import { bootstrapSession, type BootstrapSession } from './bootstrap';
import { PUSH_APP_ID } from '../foundation/config';
import { useStoreActions } from '../foundation/store';
import { UserContext } from '../foundation/userContext';

/** The push service's settings: no permission prompt of its own, links opened outside after asking, system notices in the foreground. */
export const PUSH_SETTINGS: Readonly<PushSettings> = Object.freeze({
  autoPrompt: false,
  openLinksInApp: false,
  askBeforeOpeningLinks: true,
  inFocusDisplay: 2,
});

// before the navigation listens to the browser's history
installHistoryGuard();

const THEME: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: COLORS.WHITE } };

/** Whether the current user is signed in (has an `id`). */
export function isSignedIn(user: unknown): boolean {
  return !!user && typeof user === 'object' && !isEmptyLike((user as { id?: unknown }).id);
}

/**
 * Decides who the user is, keeps the connectivity fields current, re-checks the user on every
 * return to the foreground, initialises push, and shows the loading view or a navigator.
 */
export function AppContainer() {
  // the store's actions only: a change of the store does not render the navigators again
  const { dispatch, getState } = useStoreActions();
  const userContext = useContext(UserContext);
  const [loading, setLoading] = useState(true);
  const navigationRef = useNavigationContainerRef();
  const [linking] = useState(() => createAppLinking({ freshEntry: isFreshEntry() }));
  const onNavigationChange = () => linking.treeShown(navigationRef);

  // The listeners taken on first show read the latest store and user context.
  const runBootstrap = useEffectEvent(() => {
    // The session's answer is news from the backend, not the student's doing: what it changes
    // renders as a transition, in slices that yield to the browser and to the student's input.
    const session: BootstrapSession = {
      setUser: (user) => startTransition(() => userContext.setUser?.(user)),
      setLocalUser: async (isCurrent) => (userContext.setLocalUser ? userContext.setLocalUser(isCurrent) : null),
      saveLocalUser: async (user) => (userContext.saveLocalUser ? userContext.saveLocalUser(user) : false),
      getUserDownloads: async (user) => (userContext.getUserDownloads ? userContext.getUserDownloads(user) : {}),
      dispatch: (action) => startTransition(() => dispatch(action)),
      heldDownloads: () => getState()?.downloads,
      // the web build's first run takes the read started with the app (webStart.ts)
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      me: Platform.OS === 'web' ? require('./webStart').takeCurrentUserRead() : undefined,
    };
    return bootstrapSession(session);
  });

  const onConnectivity = useEffectEvent((report: ConnectivityReport) => {
    // the latest store: reports may come faster than renders
    const current = getState() ?? {};
    if (report.connectionType !== current.connectionType || report.isConnected !== current.isConnected) {
      dispatch({ connectionType: report.connectionType, isConnected: report.isConnected });
    }
  });

  // Taken as the tree commits, not after its first paint: with the current user already read, the
  // navigator can show in the start's first frame.
  useLayoutEffect(() => {
    let mounted = true;
    runBootstrap()
      .catch(() => undefined)
      .finally(() => {
        // the navigator's first mount, the start's largest render, in slices that yield to the browser
        if (mounted) startTransition(() => setLoading(false));
      });
    const stopConnectivity = subscribeConnectivity((report) => onConnectivity(report));
    const stopForeground = subscribeForeground(() => {
      runBootstrap().catch(() => undefined);
    });
    return () => {
      mounted = false;
      stopConnectivity();
      stopForeground();
    };
  }, []);

  const user = userContext.user;
  useEffect(() => {
    initPush(PUSH_APP_ID, PUSH_SETTINGS);
    // The push user id is received and not used.
    return subscribePushRegistration(() => undefined);
  }, [user, loading]);

  let content;
  if (loading) content = <Loading />;
  else if (isSignedIn(user)) content = <NAVIGATORS.SignedIn />;
  else content = <NAVIGATORS.SignedOut />;

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={THEME}
      navigationInChildEnabled
      documentTitle={DOCUMENT_TITLE}
      linking={linking.options}
      onReady={onNavigationChange}
      onStateChange={onNavigationChange}
    >
      {content}
    </NavigationContainer>
  );
}

export default AppContainer;
