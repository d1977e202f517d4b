/*
 * Maps a start address to the endpoint of the subjects list it will open on, or null when another
 * screen comes first. The fixture's short endpoints "e" and "m" show which tab was chosen.
 */
import { createAddressBook } from '../addresses';
import { startSubjectList } from '../startList';
import { TABS } from './tabFixture';

const book = createAddressBook(TABS);

// Which subjects list a signed-in start opens on, read ahead by the web start.
it.each([
  ['the home address', '/', 'e'],
  ['an unknown address (the home is shown)', '/nao-existe', 'e'],
  ['an address of the sign-in (the home is shown)', '/entrar', 'e'],
  ['the first subjects tab', '/enem', 'e'],
  ['the second subjects tab', '/ensino-medio', 'm'],
  ['a subject of the second tab (its screen, not the list)', '/ensino-medio/materia/fisica', null],
  ['the downloads tab', '/downloads', null],
  ['a module above the tabs', '/modulo/fisica/cinematica/movimento-uniforme', null],
])('%s: %p', (_label, path, endpoint) => {
  expect(startSubjectList(path, book, TABS)).toBe(endpoint);
});

it('no list when the first tab is not a subjects tab', () => {
  // Drops both subjects tabs, so "/" now leads to Downloads, which has no list to read ahead.
  const tabs = TABS.slice(2);
  expect(startSubjectList('/', createAddressBook(tabs), tabs)).toBeNull();
});

it("the app's own tabs open on the first tab's list", () => {
  // With only a path given, the configured tabs apply.
  expect(startSubjectList('/')).toBe('panels/enem-e-vestibulares/materias');
});
