import { HeaderRight } from '../kit/header';
import { SvgAsset } from '../kit/SvgAsset';
import { COLORS, SPACING } from '../kit/theme';
import { NAVIGATOR_OPTIONS_STACK, NAVIGATOR_OPTIONS_STACK_FROM_SIDE } from '../shell/foundation/config';
import type { HeaderNavigation, HeaderSettings } from './DefaultNavigator';
import { pageKeyOf, pageUrlOf } from './pages';

// One record per screen: where it sits, how it loads, the status bar it sets, its header and its
// address. The navigators (stacks.tsx, LoginStack.tsx), the lazy screens (screens.ts and its web
// twin) and the addresses (linking.ts) are all derived from this table.

/** The card stacks, and the two root navigators' own screens. */
export type StackName =
  | 'LoginStack'
  | 'LoginModalStack'
  | 'MateriasStack'
  | 'ModuloStack'
  | 'ContentStack'
  | 'PerfilStack'
  | 'PerfilFormStack'
  | 'DownloadStack'
  | 'SearchStack'
  | 'PushModalStack';

/**
 * The group a screen's code arrives with on first use (each group one chunk on the web:
 * groups/*.ts, the search screen's own module); null for the screens that come with their
 * navigator.
 */
export type Chunk = 'study' | 'lesson' | 'profile' | 'search';

export type Params = Record<string, unknown>;

/** The part of an address after the screen's own segments: decoded path segments and a query. */
export interface AddressTail {
  rest: string[];
  query?: Record<string, string>;
}

/** How a screen's parameters live in its address. */
export interface AddressMapping {
  /** The address's leading segments (inside a tab, after the tab's own segment). */
  segments: string[];
  /** The tail for these parameters; null when they cannot live in an address. */
  toAddress(params: Params): AddressTail | null;
  /** The parameters back from a tail; null when the tail is not one of this screen's. */
  fromAddress(rest: string[], query: URLSearchParams): Params | null;
}

interface HeaderContext {
  navigation: HeaderNavigation & { navigate(name: string): void };
  /** The tab a stack of a tab belongs to. */
  tabLabel?: string;
}

export interface ScreenRecord {
  name: string;
  stack: StackName;
  chunk: Chunk | null;
  /** The status bar style set each time the screen gains focus; none leaves it as it is. */
  statusBar?: 'dark-content' | 'light-content';
  /** The page title where the header shows no text title. */
  title: string;
  /** Header settings; a function where they need the screen's navigation. */
  header?: Omit<HeaderSettings, 'navigation' | 'route'> | ((context: HeaderContext) => Omit<HeaderSettings, 'navigation' | 'route'>);
  /** No address: the screen's address is that of the screen below it. */
  address?: AddressMapping;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A permalink's segments, or null when it is not one (empty, or with empty or dot segments). */
export function permalinkSegments(permalink: unknown): string[] | null {
  if (typeof permalink !== 'string' || permalink === '') return null;
  const segments = permalink.split('/');
  return segments.every((s) => s !== '' && s !== '.' && s !== '..') ? segments : null;
}

/** `prefix/<permalink>`, carrying the permalink alone. */
function byPermalink(...segments: string[]): AddressMapping {
  return {
    segments,
    toAddress: (params) => {
      const rest = permalinkSegments(params.permalink);
      return rest ? { rest } : null;
    },
    fromAddress: (rest) => (permalinkSegments(rest.join('/')) ? { permalink: rest.join('/') } : null),
  };
}

/** No parameters: the address is the segments alone. */
function fixed(...segments: string[]): AddressMapping {
  return {
    segments,
    toAddress: () => ({ rest: [] }),
    fromAddress: (rest) => (rest.length === 0 ? {} : null),
  };
}

/** The question of a list as its address carries it: the part after the list's own permalink. */
export function questionInAddress(list: string, question: string): string {
  return question.startsWith(`${list}/`) && question.length > list.length + 1 ? question.slice(list.length + 1) : question;
}

/** A question back from its address: a permalink of its own when it holds a "/". */
export function questionFromAddress(list: string, question: string): string | undefined {
  if (question === '') return undefined;
  const permalink = question.includes('/') ? question : `${list}/${question}`;
  return permalinkSegments(permalink) ? permalink : undefined;
}

const CONTENT_ADDRESS: AddressMapping = {
  segments: ['conteudo'],
  toAddress: (params) => {
    // a lesson played from its downloaded file is the downloads tab's
    if (params.local) return null;
    const rest = permalinkSegments(params.permalink);
    if (!rest) return null;
    const question = text(params.question);
    return question ? { rest, query: { questao: questionInAddress(rest.join('/'), question) } } : { rest };
  },
  fromAddress: (rest, query) => {
    const permalink = rest.join('/');
    if (!permalinkSegments(permalink)) return null;
    const question = questionFromAddress(permalink, query.get('questao') ?? '');
    return question ? { permalink, question } : { permalink };
  },
};

const SEARCH_ADDRESS: AddressMapping = {
  segments: ['busca'],
  toAddress: (params) => {
    const query = text(params.query)?.trim();
    return query ? { rest: [], query: { q: query } } : { rest: [] };
  },
  fromAddress: (rest, query) => {
    if (rest.length !== 0) return null;
    const q = query.get('q')?.trim();
    return q ? { query: q } : {};
  },
};

const PAGE_ADDRESS: AddressMapping = {
  segments: ['pagina'],
  toAddress: (params) => {
    const key = pageKeyOf(params.url);
    return key ? { rest: [key] } : null;
  },
  fromAddress: (rest) => {
    const url = rest.length === 1 ? pageUrlOf(rest[0]) : undefined;
    return url ? { url } : null;
  },
};

function SearchButton({ navigation }: { navigation: { navigate(name: string): void } }) {
  return <HeaderRight icon="search" accessibilityLabel="Buscar" onPress={() => navigation.navigate('SearchModal')} />;
}

function PerfilLogo() {
  return <SvgAsset name="quilora" color={COLORS.WHITE} height={SPACING.L * 2} accessibilityLabel="Quilora" />;
}

export const SCREENS: readonly ScreenRecord[] = [
  {
    name: 'LoginMain',
    stack: 'LoginStack',
    chunk: null,
    title: 'Entrar',
    address: fixed('entrar'),
  },
  {
    name: 'LoginModalMain',
    stack: 'LoginModalStack',
    chunk: null,
    title: 'Entrar com email',
    header: { dismiss: true, pageTitle: 'Entrar com email' },
    address: fixed('entrar', 'email'),
  },
  {
    name: 'MateriasMain',
    stack: 'MateriasStack',
    chunk: null,
    statusBar: 'dark-content',
    title: 'Matérias',
    // the header shows the logo: the page is titled by the tab
    header: ({ navigation, tabLabel }) => ({
      ...NAVIGATOR_OPTIONS_STACK_FROM_SIDE,
      pageTitle: tabLabel,
      rightContent: <SearchButton navigation={navigation} />,
    }),
    address: fixed(),
  },
  {
    name: 'MateriasDetail',
    stack: 'MateriasStack',
    chunk: 'study',
    statusBar: 'light-content',
    title: 'Matéria',
    header: { ...NAVIGATOR_OPTIONS_STACK_FROM_SIDE },
    address: byPermalink('materia'),
  },
  {
    name: 'ModuloMain',
    stack: 'ModuloStack',
    chunk: 'study',
    statusBar: 'light-content',
    title: 'Módulo',
    header: { dismiss: true, title: '', backgroundColor: COLORS.ACCENT, lightContent: true },
    address: byPermalink('modulo'),
  },
  {
    name: 'ContentMain',
    stack: 'ContentStack',
    chunk: 'lesson',
    statusBar: 'dark-content',
    title: 'Conteúdo',
    header: {
      ...NAVIGATOR_OPTIONS_STACK_FROM_SIDE,
      gestureEnabled: false,
      dismiss: true,
      title: '',
      backgroundColor: COLORS.WHITE,
      lightContent: false,
    },
    address: CONTENT_ADDRESS,
  },
  {
    // no address: a reload or a link shows the question it solves
    name: 'SolutionMain',
    stack: 'ContentStack',
    chunk: 'lesson',
    title: 'Resolução',
    header: ({ navigation }) => ({
      ...NAVIGATOR_OPTIONS_STACK,
      gestureEnabled: true,
      gestureDirection: 'vertical',
      dismiss: true,
      closeAction: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      title: 'Resolução',
      backgroundColor: COLORS.WHITE,
      lightContent: false,
    }),
  },
  {
    name: 'PerfilMain',
    stack: 'PerfilStack',
    chunk: 'profile',
    statusBar: 'light-content',
    title: 'Perfil',
    header: { title: <PerfilLogo />, pageTitle: 'Perfil', backgroundColor: COLORS.ACCENT, borderBottomColor: COLORS.TRANSPARENT },
    address: fixed(),
  },
  {
    name: 'WebviewScreen',
    stack: 'PerfilFormStack',
    chunk: 'profile',
    title: 'Página',
    header: { ...NAVIGATOR_OPTIONS_STACK_FROM_SIDE, renderBack: true, lightContent: false },
    address: PAGE_ADDRESS,
  },
  {
    name: 'DownloadMain',
    stack: 'DownloadStack',
    chunk: 'lesson',
    statusBar: 'dark-content',
    title: 'Downloads',
    header: { pageTitle: 'Downloads' },
    address: fixed(),
  },
  {
    name: 'SearchMain',
    stack: 'SearchStack',
    chunk: 'search',
    statusBar: 'dark-content',
    title: 'Busca Geral',
    header: { dismiss: true, title: 'Busca Geral', backgroundColor: COLORS.WHITE, lightContent: false },
    address: SEARCH_ADDRESS,
  },
  {
    name: 'PushModalMain',
    stack: 'PushModalStack',
    chunk: 'study',
    statusBar: 'dark-content',
    title: 'Capítulo',
    header: {},
    address: byPermalink('capitulo'),
  },
];

const BY_NAME = new Map(SCREENS.map((screen) => [screen.name, screen]));

/** The record of a screen's route, if it is one. */
export function screenRecord(name: string | undefined): ScreenRecord | undefined {
  return name === undefined ? undefined : BY_NAME.get(name);
}

/** The screens of one stack, in table order (the first is the stack's first screen). */
export function screensOf(stack: StackName): ScreenRecord[] {
  return SCREENS.filter((screen) => screen.stack === stack);
}
