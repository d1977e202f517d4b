import {
  createContext,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { UsersApi } from '../api/endpoints';
import type { DownloadsMap, UserRecord } from '../api/records';
import {
  clearCurrentUser,
  clearCurrentUserStorage,
  getLocalUser,
  getUserDownloads,
  saveLocalUser,
  saveUserDownloads,
} from './persistence';
import { endSession } from './session';

/** The current user: a record, null after a sign-out, or an empty record before any user is known. */
export type CurrentUser = UserRecord | null;

export interface UserContextValue {
  user?: CurrentUser;
  setUser?: (user: CurrentUser) => void;
  /** Makes the latest saved user (or null) current and returns it. */
  setLocalUser?: () => Promise<CurrentUser>;
  saveLocalUser?: (user: UserRecord | null | undefined) => Promise<boolean>;
  getUserDownloads?: (user: UserRecord | null | undefined) => Promise<DownloadsMap>;
  /** Starts keeping `downloads` as the latest saved user's downloads. */
  setUserDownloads?: (downloads: DownloadsMap) => void;
  /** Signs out on the phone and at the backend; the current user becomes null. */
  logout?: () => Promise<void>;
}

export const UserContext = createContext<UserContextValue>({});

interface ProviderProps {
  user?: CurrentUser;
  children?: ReactNode;
}

export function UserProvider({ user: given, children }: ProviderProps) {
  const [user, setUserState] = useState<CurrentUser>(given === undefined ? {} : given);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setUserState(given === undefined ? {} : given);
  }, [given]);

  const setUser = useCallback((next: CurrentUser) => setUserState(next), []);

  const setLocalUser = useCallback(async () => {
    let local: CurrentUser = null;
    try {
      local = await getLocalUser(null);
    } catch {
      local = null;
    }
    setUserState(local);
    return local;
  }, []);

  const setUserDownloads = useCallback((downloads: DownloadsMap) => {
    saveUserDownloads(downloads).catch(() => undefined);
  }, []);

  const logout = useCallback(async () => {
    // From here on no late result of the leaving session acts; its listeners keep what is its own.
    await endSession(user && typeof user === 'object' ? user : null);
    try {
      await clearCurrentUser();
    } catch {
      // the local sign-out goes on
    }
    try {
      await clearCurrentUserStorage();
    } catch {
      // the local sign-out goes on
    }
    try {
      await UsersApi.logout();
    } catch {
      // the backend is told when it can be; the phone is signed out regardless
    }
    setUserState(null);
  }, [user]);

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
