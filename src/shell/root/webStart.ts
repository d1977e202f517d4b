import { ContentApi, UsersApi } from '../../api/endpoints';
import type { UserRecord } from '../../api/records';
import { firstTilePictures } from '../../content/firstTiles';
import { NAVIGATORS } from '../../navigation/navigators';
import { startSubjectList } from '../../navigation/startList';
import { noteStartReads } from '../../platform/pageReads';
import { warmPictures } from '../../platform/pictures';

// The web build's start: its code arrives in chunks, so the current-user read and the fetch of the
// navigator the start will most likely show begin as the bundle runs (register.ts), beside the
// store and font loads, rather than once the app container shows. (Native builds hold every module
// in their one bundle.)
// A start most likely signed in also begins reading the subjects list of the tab it opens on: the
// tab's own read takes that answer (the request layer's reads ahead, in the session they began in).
// As soon as that list answers, the pictures of its first tiles are fetched.
// The start notes these reads for its address: at the next start there, the page begins them itself,
// before the bundle has arrived (platform/pageReads.web.ts).

let started = false;
let currentUserRead: Promise<UserRecord> | null = null;

/** Starts the current-user read, the likely navigator's fetch and its tab's list read ahead; once per page. */
export function startWebStart(path: string = currentPath()): void {
  if (started) return;
  started = true;
  // what a signed-in start here reads, for the page to begin at the next start (signed in or not now)
  const list = startSubjectList(path);
  noteStartReads(path, list ? [UsersApi.meAddress(), ContentApi.listAddress(list)] : [UsersApi.meAddress()]);
  currentUserRead = UsersApi.me();
  // a failure is met by the bootstrap run that takes the read
  currentUserRead.catch(() => undefined);
  const preload = NAVIGATORS.preloadStart?.();
  preload
    ?.then((signedIn) => {
      if (!signedIn || !list) return;
      // the tab's first tiles' pictures are its largest content: their fetch begins with the
      // answer, while the app's code still runs, rather than once the tiles are drawn
      return ContentApi.readListAhead(list).then((answer) => warmPictures(firstTilePictures(answer)));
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
