import { createAddressBook } from '../addresses';
import { startSubjectList } from '../startList';
import type { TabItem } from '../tabs';

const TABS: TabItem[] = [
  { name: 'Materias ENEM', label: 'ENEM', icon: 'content', extra: null, kind: 'materias', endpoint: 'e' },
  { name: 'Materias EM', label: 'Ensino Médio', icon: 'content', extra: null, kind: 'materias', endpoint: 'm' },
  { name: 'Downloads', label: 'Downloads', icon: 'downloads', extra: 'XXS', kind: 'downloads' },
  { name: 'Perfil', label: 'Perfil', icon: 'account', extra: 'XS', kind: 'perfil' },
];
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
  const tabs = TABS.slice(2);
  expect(startSubjectList('/', createAddressBook(tabs), tabs)).toBeNull();
});

it("the app's own tabs open on the first tab's list", () => {
  expect(startSubjectList('/')).toBe('panels/enem-e-vestibulares/materias');
});
