import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { dropCredential } from '../../api/RequestEngine';
import type { DownloadsMap } from '../../api/records';
import { clearCurrentUser, getLocalUser, saveLocalUser } from '../foundation/savedUsers';
import { clearCurrentUserStorage } from './sessionData';
import { getUserDownloads, saveUserDownloads } from '../foundation/userDownloads';
import { endSession } from '../foundation/session';
import { tellBackendSignedOut } from './signOut';
import { useStoreActions } from '../foundation/store';
import { UserContext, type CurrentUser, type UserContextValue } from '../foundation/userContext';

/** The current user: a record, null after a sign-out, or an empty record before any user is known. */
interface ProviderProps {
  user?: CurrentUser;
  children?: ReactNode;
}

export function UserProvider({ user: given, children }: ProviderProps) {
  const [user, setUserState] = useState<CurrentUser>(given === undefined ? {} : given);
  // The current user as last set, for operations that run between renders.
  const userRef = useRef<CurrentUser>(user);
  const become = useCallback((next: CurrentUser) => {
    userRef.current = next;
    setUserState(next);
  }, []);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    become(given === undefined ? {} : given);
  }, [given, become]);

  const setUser = useCallback((next: CurrentUser) => become(next), [become]);

  const setLocalUser = useCallback(async (isCurrent?: () => boolean) => {
    let local: CurrentUser = null;
    try {
      local = await getLocalUser(null);
    } catch {
      local = null;
    }
    if (isCurrent && !isCurrent()) return local;
    become(local);
    return local;
  }, [become]);

  const setUserDownloads = useCallback((downloads: DownloadsMap) => {
    saveUserDownloads(downloads).catch(() => undefined);
  }, []);

  const { dispatch } = useStoreActions();

  const logout = useCallback(async () => {
    // One step, before anything waits: the credential leaves memory and the secure store, the
    // session ends (its listeners take what is theirs, such as the leaving user's downloads, and
    // no late result of it acts any more), the user is cleared and the store emptied.
    const held = dropCredential();
    const leaving = userRef.current;
    const ended = endSession(leaving && typeof leaving === 'object' ? leaving : null);
    become(null);
    dispatch({ type: 'resetStore' });
    // "latest" goes at once too, so that no later start signs the leaving user back in.
    const cleared = clearCurrentUser();
    await ended;
    try {
      await cleared;
    } catch {
      // the local sign-out goes on
    }
    try {
      await clearCurrentUserStorage();
    } catch {
      // the local sign-out goes on
    }
    // The dropped credential goes with the backend call only; the phone is signed out regardless.
    let credential: string | null = null;
    try {
      credential = await held;
    } catch {
      credential = null;
    }
    void tellBackendSignedOut(credential);
  }, [dispatch, become]);

  const value = useMemo<UserContextValue>(
    () => ({
      user,
      setUser,
      setLocalUser,
      saveLocalUser,
      getUserDownloads,
      setUserDownloads,
      logout,
    }),
    [user, setUser, setLocalUser, setUserDownloads, logout],
  );
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export default UserProvider;
