import { ContentApi, UsersApi } from '../../api/endpoints';
import type { UserRecord } from '../../api/records';
import { NAVIGATORS } from '../../navigation/navigators';
import { startSubjectList } from '../../navigation/startList';

// The web build's start: its code arrives in chunks, so the current-user read and the fetch of the
// navigator the start will most likely show begin as the bundle runs (register.ts), beside the
// store and font loads, rather than once the app container shows. (Native builds hold every module
// in their one bundle.)
// A start most likely signed in also begins reading the subjects list of the tab it opens on: the
// tab's own read takes that answer (the request layer's reads ahead, in the session they began in).

let started = false;
let currentUserRead: Promise<UserRecord> | null = null;

/** Starts the current-user read, the likely navigator's fetch and its tab's list read ahead; once per page. */
export function startWebStart(path: string = currentPath()): void {
  if (started) return;
  started = true;
  currentUserRead = UsersApi.me();
  // a failure is met by the bootstrap run that takes the read
  currentUserRead.catch(() => undefined);
  const preload = NAVIGATORS.preloadStart?.();
  preload
    ?.then((signedIn) => {
      const endpoint = signedIn ? startSubjectList(path) : null;
      if (endpoint) ContentApi.readListAhead(endpoint);
    })
    .catch(() => undefined);
}

function currentPath(): string {
  const location = typeof window === 'undefined' ? undefined : window.location;
  return location ? `${location.pathname}${location.search}` : '/';
}

/** The read started with the app, for the first bootstrap run to take; later runs read anew. */
export function takeCurrentUserRead(): (() => Promise<UserRecord>) | undefined {
  const read = currentUserRead;
  currentUserRead = null;
  return read ? () => read : undefined;
}
