import { createContext } from 'react';

import type { DownloadsMap, UserRecord } from '../../api/records';

// The signed-in user as the screens read it; the root's provider fills it.

export type CurrentUser = UserRecord | null;

export interface UserContextValue {
  user?: CurrentUser;
  setUser?: (user: CurrentUser) => void;
  /** Makes the latest saved user (or null) current and returns it; nothing changes once `isCurrent` says no. */
  setLocalUser?: (isCurrent?: () => boolean) => Promise<CurrentUser>;
  saveLocalUser?: (user: UserRecord | null | undefined) => Promise<boolean>;
  getUserDownloads?: (user: UserRecord | null | undefined) => Promise<DownloadsMap>;
  /** Starts keeping `downloads` as the latest saved user's downloads. */
  setUserDownloads?: (downloads: DownloadsMap) => void;
  /**
   * Signs out on the phone at once, then tells the backend. Resolves once the phone is signed
   * out and the backend call has started (its retries go on in the background).
   */
  logout?: () => Promise<void>;
}

export const UserContext = createContext<UserContextValue>({});
