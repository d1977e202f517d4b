import { APP } from '../shell/foundation/config';
import { ADDRESSES, type AddressBook } from './addresses';
import { buildTabs, type TabItem } from './tabs';

// The subjects list a signed-in start shows first, so that the web start can begin reading it
// beside the current-user read.

/**
 * The endpoint of the subjects tab that a signed-in start at `path` opens on; null when that start
 * opens another screen (an address of the sign-in counts as the home the signed-in user is shown).
 */
export function startSubjectList(path: string, addresses: AddressBook = ADDRESSES, tabs: readonly TabItem[] = buildTabs(APP)): string | null {
  const found = addresses.placeOf(path);
  const place = found && found.tree === 'signedIn' ? found : addresses.home('signedIn');
  if (place.screen !== 'MateriasMain') return null;
  const tab = tabs.find((item) => item.name === place.tab);
  return tab?.kind === 'materias' && typeof tab.endpoint === 'string' && tab.endpoint !== '' ? tab.endpoint : null;
}
