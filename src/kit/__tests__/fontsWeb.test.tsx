/*
 * Tests the web font loader from its parts up: declaring faces, reading preload links, waiting
 * with a time bound, the hook, and last the page-wide loader behind useKitFonts. A fake face's
 * load stays pending until the test settles it through held, so the test decides the order of
 * arrivals. Timers run on a fake clock and promise reactions run in flush, so a step may need both
 * before its result shows. The page tests also replace browser globals and reset state kept in
 * modules.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EXTENSION_RANGES, LATIN_RANGES, unicodeRange } from '../faceRanges';
import { firstScreenShown, resetFirstScreen, SETTLE_MS } from '../../platform/firstScreen';
import {
  FACE_WAIT_MS,
  FIRST_SCREEN_FAMILIES,
  LATER_FACES_MS,
  createFaceLoader,
  declareTextFaces,
  preloadedFamilies,
  resetPageFaces,
  useFacesReady,
  useKitFonts,
  type FaceLoader,
  type MakeFace,
} from '../fonts.web';
import { WEB_FACES } from '../webFaces';

// The browser's text faces: declared through the Font Loading API (faked here), with the first
// screen waiting for its Latin files, never for long, and never for a face that fails.

// (the bundled files, by family: the test environment cannot load the WOFF2 files themselves)
jest.mock('../webFaces', () => ({
  WEB_FACES: Object.fromEntries(
    ['Roboto', 'Roboto-Italic', 'Roboto-Bold', 'Roboto-Black', 'Montserrat-Bold', 'Montserrat-Black'].map((family) => [
      family,
      { latin: `/assets/${family}_latin.woff2`, ext: `/assets/${family}_ext.woff2` },
    ]),
  ),
}));

// (the icon fonts' loader: the page asks expo-font for them)
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn(() => Promise.resolve()) }));

type Held = { resolve: () => void; reject: (error: Error) => void };
/**
 * held gains one entry per load call, so held[0] exists only once the file has been asked for;
 * settling it too early throws.
 */
type FakeFace = { family: string; source: string; descriptors: FontFaceDescriptors; load: jest.Mock; held: Held[] };

function fakeBrowser() {
  const added: FakeFace[] = [];
  const fonts = { add: jest.fn((face: FakeFace) => added.push(face)) } as unknown as FontFaceSet;
  const make: MakeFace = (family, source, descriptors) => {
    const face: FakeFace = { family, source, descriptors, held: [], load: jest.fn() };
    face.load.mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          face.held.push({ resolve, reject });
        }),
    );
    return face as unknown as FontFace;
  };
  // Both files of a face share its family name, so the unicode-range tells them apart. Until the
  // loader has declared its faces this finds nothing, despite the non-null mark.
  const latinOf = (family: string) => added.find((f) => f.family === family && f.descriptors.unicodeRange === unicodeRange(LATIN_RANGES))!;
  return { fonts, make, added, latinOf };
}

/** Lets settled promises run their reactions. */
const flush = () => act(async () => {
  // A chain of promises advances about one link per turn, so five turns let a short chain finish;
  // a longer one in the loader would need more.
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

/**
 * Prints the hook's boolean as text, which is why the tests compare with the strings 'true' and
 * 'false'.
 */
function Probe({ loader }: { loader: FaceLoader }) {
  return <Text testID="ready">{String(useFacesReady(loader))}</Text>;
}

// (on the test's clock: a face left pending leaves no time bound running after the test)
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Leftover timers are dropped rather than run, so no postponed load starts once a test is over.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('declaring the web faces', () => {
  it('adds both files of every face under its family, split by unicode-range, and hands back the Latin ones', () => {
    const { fonts, make, added } = fakeBrowser();
    // One file is given as a plain string and the other as an object with a uri; both must end up
    // as the same kind of url() source.
    const latin = declareTextFaces(fonts, make, { Sans: { latin: '/a/Sans_latin.woff2', ext: { uri: '/a/Sans_ext.woff2' } } });
    expect(added.map((f) => [f.family, f.source, f.descriptors])).toEqual([
      ['Sans', 'url("/a/Sans_latin.woff2")', { display: 'swap', unicodeRange: unicodeRange(LATIN_RANGES) }],
      ['Sans', 'url("/a/Sans_ext.woff2")', { display: 'swap', unicodeRange: unicodeRange(EXTENSION_RANGES) }],
    ]);
    expect([...latin.keys()]).toEqual(['Sans']);
    // The map holds the very face that was added to the page, so calling load on it loads the one
    // that texts use.
    expect(latin.get('Sans')).toBe(added[0]);
    // nothing is fetched yet: the browser fetches a face when a text draws it
    for (const face of added) expect(face.load).not.toHaveBeenCalled();
  });
});

describe('the families the page preloads', () => {
  const page = (hrefs: string[]) =>
    ({
      baseURI: 'http://localhost:8081/',
      // The fake answers this exact selector only, so rewording it in the loader makes the page
      // look as if it preloaded nothing.
      querySelectorAll: (selector: string) => (selector === 'link[rel="preload"][as="font"]' ? hrefs.map((href) => ({ href })) : []),
    }) as unknown as Document;

  it('are those whose Latin file a font preload names', () => {
    const doc = page(['http://localhost:8081/assets/Montserrat-Bold_latin.woff2', 'http://localhost:8081/assets/Montserrat-Black_latin.woff2']);
    expect(preloadedFamilies(doc)).toEqual(['Montserrat-Bold', 'Montserrat-Black']);
  });

  it('are none for a page that preloads no face, or only other files', () => {
    // The answer is null rather than an empty array, so a caller has to check for it before using
    // the list.
    expect(preloadedFamilies(page([]))).toBeNull();
    // The first link is on the right host but names an extension file; the second has a Latin
    // file's name on another host. Matching by file name alone would wrongly accept the second.
    expect(preloadedFamilies(page(['http://localhost:8081/assets/Roboto_ext.woff2', 'http://other/assets/Roboto_latin.woff2']))).toBeNull();
  });

  it('are what the first screen waits for', async () => {
    const browser = fakeBrowser();
    const loader = createFaceLoader(browser.fonts, browser.make, ['Montserrat-Bold']);
    let ready = false;
    loader.ready().then(() => (ready = true));
    // With one family named, readiness hangs on that file alone: Roboto is not requested, and
    // settling a single face is enough.
    expect(browser.latinOf('Roboto').load).not.toHaveBeenCalled();
    browser.latinOf('Montserrat-Bold').held[0].resolve();
    await flush();
    expect(ready).toBe(true);
  });
});

describe('waiting for the first screen faces', () => {
  it('is ready once the first screen Latin files have loaded, and asks for the other Latin files later', async () => {
    const browser = fakeBrowser();
    const loader = createFaceLoader(browser.fonts, browser.make);
    let ready = false;
    loader.ready().then(() => (ready = true));
    const first = FIRST_SCREEN_FAMILIES.map(browser.latinOf);
    const others = Object.keys(WEB_FACES)
      .filter((f) => !FIRST_SCREEN_FAMILIES.includes(f))
      .map(browser.latinOf);
    for (const face of first) expect(face.load).toHaveBeenCalledTimes(1);
    for (const face of others) expect(face.load).not.toHaveBeenCalled();
    // no extension file is asked for
    for (const face of browser.added.filter((f) => f.descriptors.unicodeRange === unicodeRange(EXTENSION_RANGES))) expect(face.load).not.toHaveBeenCalled();

    // All but one are settled, so a loader that went ahead on the first arrival would show up as
    // ready too early.
    for (const face of first.slice(1)) face.held[0].resolve();
    await flush();
    expect(ready).toBe(false);
    // The promise and isReady must agree, since the hook's users may meet either state.
    expect(loader.isReady()).toBe(false);
    first[0].held[0].resolve();
    await flush();
    expect(ready).toBe(true);
    expect(loader.isReady()).toBe(true);
    // not while the first screen paints, but a while after
    act(() => jest.advanceTimersByTime(LATER_FACES_MS - 1));
    for (const face of others) expect(face.load).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // One millisecond earlier none of these had been requested, so the wait is checked from both
    // sides.
    for (const face of others) expect(face.load).toHaveBeenCalledTimes(1);
  });

  it('is not held by a face that fails to load', async () => {
    const browser = fakeBrowser();
    const loader = createFaceLoader(browser.fonts, browser.make);
    let ready = false;
    loader.ready().then(() => (ready = true));
    const [failing, ...rest] = FIRST_SCREEN_FAMILIES.map(browser.latinOf);
    // The other faces load, so only the rejected one could still hold things up; a bare
    // Promise.all would reject and leave ready false.
    for (const face of rest) face.held[0].resolve();
    failing.held[0].reject(new Error('network'));
    await flush();
    expect(ready).toBe(true);
  });

  it('goes on without a face that is slow, once the time bound has passed', async () => {
    const browser = fakeBrowser();
    const loader = createFaceLoader(browser.fonts, browser.make);
    let ready = false;
    loader.ready().then(() => (ready = true));
    act(() => jest.advanceTimersByTime(FACE_WAIT_MS - 1));
    // Moving the clock only fires the timer; the reaction that sets ready runs in this flush, so
    // checking without it would prove nothing.
    await flush();
    expect(ready).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(ready).toBe(true);
    // the face arriving late changes nothing
    browser.latinOf(FIRST_SCREEN_FAMILIES[0]).held[0].resolve();
    await flush();
    expect(loader.isReady()).toBe(true);
  });

  it('declares the faces once however often it is asked', async () => {
    const browser = fakeBrowser();
    const loader = createFaceLoader(browser.fonts, browser.make);
    const a = loader.ready();
    const b = loader.ready();
    // Both calls get the same promise object, so a later caller joins the first wait instead of
    // starting another.
    expect(a).toBe(b);
    // Two files for each family: the six mocked families give 12 faces, where declaring twice
    // would give 24.
    expect(browser.added).toHaveLength(2 * Object.keys(WEB_FACES).length);
  });

  it('is ready at once without the Font Loading API, or when declaring fails', async () => {
    let ready = 0;
    createFaceLoader(undefined, undefined).ready().then(() => ready++);
    const throwing = fakeBrowser();
    // The maker throws on its first call, so no face gets declared; the loader has to absorb the
    // error and end the wait.
    createFaceLoader(throwing.fonts, () => {
      throw new SyntaxError('bad descriptor');
    })
      .ready()
      .then(() => ready++);
    await flush();
    // Each loader adds one, so 2 means that neither path hung or rejected.
    expect(ready).toBe(2);
  });
});

describe('the hook', () => {
  it('shows nothing until the faces are ready, then shows, and a later mount starts ready', async () => {
    const browser = fakeBrowser();
    const loader = createFaceLoader(browser.fonts, browser.make);
    const first = render(<Probe loader={loader} />);
    expect(screen.getByTestId('ready').props.children).toBe('false');
    for (const family of FIRST_SCREEN_FAMILIES) browser.latinOf(family).held[0].resolve();
    await flush();
    expect(screen.getByTestId('ready').props.children).toBe('true');
    first.unmount();
    render(<Probe loader={loader} />);
    // No flush comes between this render and the check, so the hook must read the loader's settled
    // state directly rather than wait for a promise.
    expect(screen.getByTestId('ready').props.children).toBe('true');
  });

  it('lets the faces arrive after an unmount, quietly, and a new mount starts ready', async () => {
    // React reports misuse through console.error, so the spy both keeps the output quiet and shows
    // whether the late arrival caused a complaint.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const browser = fakeBrowser();
    const loader = createFaceLoader(browser.fonts, browser.make);
    const view = render(<Probe loader={loader} />);
    view.unmount();
    for (const family of FIRST_SCREEN_FAMILIES) browser.latinOf(family).held[0].resolve();
    await flush();
    expect(loader.isReady()).toBe(true);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    render(<Probe loader={loader} />);
    expect(screen.getByTestId('ready').props.children).toBe('true');
  });
});

describe("the page's faces", () => {
  type Page = { browser: ReturnType<typeof fakeBrowser>; useKitFonts: () => boolean; firstScreenShown: () => void; iconLoads: jest.Mock };

  /** A fresh page, served by the offline worker or not, with its own copy of the page's loader. */
  function freshPage(served: boolean): Page {
    const browser = fakeBrowser();
    const globals = globalThis as unknown as Record<string, unknown>;
    // querySelectorAll finds no preload links, so the page falls back to the default first screen
    // families.
    globals.document = { fonts: browser.fonts, baseURI: 'http://app.test/', querySelectorAll: () => [] };
    // This is a function rather than an arrow because it is called with new; as it returns an
    // object, new yields that fake face.
    globals.FontFace = function FontFace(family: string, source: string, descriptors: FontFaceDescriptors) {
      return browser.make(family, source, descriptors);
    };
    // A controller that is not null marks the page as served by a worker; null stands for a first
    // visit.
    globals.navigator = { serviceWorker: { controller: served ? {} : null } };
    // The loader and the first-screen state live in modules, so without these resets a page would
    // carry on with the previous test's state and fake browser.
    resetPageFaces();
    resetFirstScreen();
    const iconLoads = (jest.requireMock('expo-font') as { loadAsync: jest.Mock }).loadAsync;
    // The mock is shared by all tests of the file; clearing it makes the counts start at zero for
    // this page.
    iconLoads.mockClear();
    const page: Page = { browser, useKitFonts, firstScreenShown, iconLoads };
    return page;
  }
  function Kit({ page }: { page: Page }) {
    return <Text testID="ready">{String(page.useKitFonts())}</Text>;
  }
  // Frame callbacks pile up here and run only when a test says so, which keeps "shown" and "drawn"
  // as two separate moments.
  const frames: FrameRequestCallback[] = [];
  // Read while the tests are being declared, before any page replaces the global.
  const savedNavigator = (globalThis as unknown as Record<string, unknown>).navigator;
  beforeEach(() => {
    frames.length = 0;
    // push returns the new length, which serves as the request's number.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
  });
  afterEach(() => {
    const globals = globalThis as unknown as Record<string, unknown>;
    delete globals.document;
    delete globals.FontFace;
    // A navigator that did not exist is deleted, not set to undefined, so no leftover key stays on
    // the global object.
    if (savedNavigator === undefined) delete globals.navigator;
    else globals.navigator = savedNavigator;
    jest.restoreAllMocks();
  });
  /** The first screen shows and its frame is drawn. */
  const firstScreenDrawn = (page: Page) =>
    act(() => {
      page.firstScreenShown();
      // splice empties the list before the callbacks run, so a frame requested by one of them
      // waits for the next pass. The clock then moves by 0 ms to fire timers that the frame set
      // without delay.
      frames.splice(0).forEach((run) => run(0));
      jest.advanceTimersByTime(0);
    });

  it('on a first visit: the first screen shows at once, and asks for no face or icon font before it is drawn, nor a face before its pictures had their moment', async () => {
    const page = freshPage(false);
    render(<Kit page={page} />);
    await flush();
    // The hook reports ready although no face has been declared: without a worker the text shows
    // in fallback fonts first.
    expect(screen.getByTestId('ready').props.children).toBe('true');
    expect(page.browser.added).toEqual([]);
    expect(page.iconLoads).not.toHaveBeenCalled();
    firstScreenDrawn(page);
    // Icon fonts follow right after the drawn frame, while the text faces wait a further
    // SETTLE_MS.
    expect(page.iconLoads).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(SETTLE_MS - 1));
    expect(page.browser.added).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    // then the faces are declared and the first screen's Latin files asked for (the text swaps)
    expect(page.browser.added).toHaveLength(2 * Object.keys(WEB_FACES).length);
    for (const family of FIRST_SCREEN_FAMILIES) expect(page.browser.latinOf(family).load).toHaveBeenCalledTimes(1);
    // Still one call: declaring the text faces must not request the icon fonts again.
    expect(page.iconLoads).toHaveBeenCalledTimes(1);
  });

  it('served by the offline worker: the first screen waits for its faces, which are at hand', async () => {
    const page = freshPage(true);
    render(<Kit page={page} />);
    await flush();
    expect(screen.getByTestId('ready').props.children).toBe('false');
    // Here the files are requested during the first render, with no drawn frame or settling time
    // before them.
    for (const family of FIRST_SCREEN_FAMILIES) expect(page.browser.latinOf(family).load).toHaveBeenCalledTimes(1);
    for (const family of FIRST_SCREEN_FAMILIES) page.browser.latinOf(family).held[0].resolve();
    await flush();
    expect(screen.getByTestId('ready').props.children).toBe('true');
  });
});
