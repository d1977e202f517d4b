import { loadAsync } from 'expo-font';
import { startTransition, useEffect, useState } from 'react';

import { afterFirstScreen, afterFirstScreenSettled } from '../platform/firstScreen';
import { EXTENSION_RANGES, LATIN_RANGES, unicodeRange } from './faceRanges';
import { ICON_FONTS } from './iconFonts';
import { WEB_FACES, type WebFace } from './webFaces';

// The browser's font loading: each text face is declared as two font faces of one family (its
// Latin file and its extension file, split by `unicode-range`) through the CSS Font Loading API.
// Where the faces are at hand (the offline worker serves the page), the first screen waits, for a
// bounded time, for the Latin files of the families it draws. On a first visit they would come over
// the network beside the app's own code, which the first screen needs more: it shows at once in the
// browser's sans-serif (the theme names it after each face) and the faces are declared once it is
// up and its pictures have had their moment (`afterFirstScreenSettled`); the text then swaps to
// them. The extension files are fetched by the browser when a text draws one of their characters.

/**
 * The families the login page and the subjects tab draw: the first screen waits for these when the
 * page preloads none (a development server); a built page preloads the Latin files of the ones its
 * first screen draws (scripts/build-web.mjs), and the first screen waits for those.
 */
export const FIRST_SCREEN_FAMILIES = ['Roboto', 'Roboto-Bold', 'Montserrat-Bold', 'Montserrat-Black'];

/** How long the first screen waits for its faces; after that it shows in what has arrived. */
export const FACE_WAIT_MS = 3000;

/**
 * How long after the first screen the other Latin files are asked for: well after it has painted,
 * so that they do not compete with it, and before a later screen is likely to draw them.
 */
export const LATER_FACES_MS = 3000;

export type MakeFace = (family: string, source: string, descriptors: FontFaceDescriptors) => FontFace;

/** A bundled file's address: the web build gives a string, a development server may give `{ uri }`. */
export function urlOf(file: unknown): string | null {
  if (typeof file === 'string') return file;
  const uri = file && typeof file === 'object' ? (file as { uri?: unknown }).uri : undefined;
  return typeof uri === 'string' ? uri : null;
}

/** Adds both files of every face to `fonts`; returns the Latin faces by family. */
export function declareTextFaces(fonts: FontFaceSet, make: MakeFace, faces: Record<string, WebFace> = WEB_FACES): Map<string, FontFace> {
  const latin = new Map<string, FontFace>();
  for (const [family, files] of Object.entries(faces)) {
    for (const [part, ranges] of [['latin', LATIN_RANGES], ['ext', EXTENSION_RANGES]] as const) {
      const url = urlOf(files[part]);
      if (url === null) continue;
      const face = make(family, `url(${JSON.stringify(url)})`, { display: 'swap', unicodeRange: unicodeRange(ranges) });
      fonts.add(face);
      if (part === 'latin') latin.set(family, face);
    }
  }
  return latin;
}

/** Resolves when every one of `loads` has settled or after `ms`, whichever is first; never rejects. */
export function settledWithin(loads: Promise<unknown>[], ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    Promise.allSettled(loads).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The families whose Latin file the page preloads, or null when it preloads none of them. */
export function preloadedFamilies(doc: Document, faces: Record<string, WebFace> = WEB_FACES): string[] | null {
  const preloaded = new Set([...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((link) => link.href));
  const families = Object.entries(faces)
    .filter(([, files]) => {
      const url = urlOf(files.latin);
      return url !== null && preloaded.has(new URL(url, doc.baseURI).href);
    })
    .map(([family]) => family);
  return families.length > 0 ? families : null;
}

export type FaceLoader = { ready: () => Promise<void>; isReady: () => boolean };

/**
 * Declares the faces on the first `ready()` and loads the Latin files of `firstFamilies`; `ready()`
 * resolves once those settled or `ms` passed. The other Latin files are asked for `LATER_FACES_MS`
 * after that, so that a later screen finds them. Without the Font Loading API (or when declaring
 * fails) it is ready at once.
 */
export function createFaceLoader(
  fonts: FontFaceSet | undefined,
  make: MakeFace | undefined,
  firstFamilies: readonly string[] = FIRST_SCREEN_FAMILIES,
  ms = FACE_WAIT_MS,
): FaceLoader {
  let ready: Promise<void> | null = null;
  let done = false;
  const start = (): Promise<void> => {
    if (!fonts || !make) return Promise.resolve();
    let latin: Map<string, FontFace>;
    try {
      latin = declareTextFaces(fonts, make);
    } catch {
      return Promise.resolve();
    }
    const load = (face: FontFace) => {
      try {
        return face.load();
      } catch (error) {
        return Promise.reject(error);
      }
    };
    const first = [...latin].filter(([family]) => firstFamilies.includes(family));
    const rest = [...latin].filter(([family]) => !firstFamilies.includes(family));
    return settledWithin(first.map(([, face]) => load(face)), ms).then(() => {
      setTimeout(() => {
        for (const [, face] of rest) load(face).catch(() => undefined);
      }, LATER_FACES_MS);
    });
  };
  return {
    ready: () =>
      (ready ??= start().then(() => {
        done = true;
      })),
    isReady: () => done,
  };
}

/** A loader that holds nothing back: it is ready at once, and `loader` declares and loads its faces when `after` runs it. */
export function loadAfter(loader: FaceLoader, after: (run: () => void) => unknown): FaceLoader {
  after(() => {
    void loader.ready();
  });
  return { ready: () => Promise.resolve(), isReady: () => true };
}

/** True when the offline worker serves the page, and with it the faces' files (a later visit). */
export function facesAtHand(nav: Navigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined): boolean {
  try {
    return !!nav?.serviceWorker?.controller;
  } catch {
    return false;
  }
}

let browserLoader: FaceLoader | null = null;

/** The page's loader, made on first use. */
function pageLoader(): FaceLoader {
  if (browserLoader) return browserLoader;
  const doc = typeof document !== 'undefined' ? document : undefined;
  const make: MakeFace | undefined = typeof FontFace === 'function' ? (family, source, descriptors) => new FontFace(family, source, descriptors) : undefined;
  let first: string[] | null = null;
  try {
    first = doc ? preloadedFamilies(doc) : null;
  } catch {
    first = null;
  }
  const loader = createFaceLoader(doc?.fonts, make, first ?? FIRST_SCREEN_FAMILIES);
  return (browserLoader = facesAtHand() ? loader : loadAfter(loader, afterFirstScreenSettled));
}

/** Forgets the page's loader: each test starts as a fresh page. */
export function resetPageFaces(): void {
  browserLoader = null;
}

/** True once `loader` is ready; false before, and never updates after unmount. */
export function useFacesReady(loader: FaceLoader): boolean {
  const [ready, setReady] = useState(loader.isReady);
  useEffect(() => {
    let mounted = true;
    loader.ready().then(() => {
      // what waited for the faces mounts in slices rather than in one task
      if (mounted) startTransition(() => setReady(true));
    });
    return () => {
      mounted = false;
    };
  }, [loader]);
  return ready;
}

/**
 * True once the first screen may show: at once on a first visit; where the faces are at hand, once
 * its faces are loaded, or failed, or took too long (a face that fails to load does not hold the
 * app back: its text is drawn in the browser's sans-serif and swapped when the face arrives). The
 * icon components look their fonts up in expo-font: a built page declares them itself, where
 * expo-font finds them (scripts/build-web.mjs); elsewhere an icon on the first screen asks for its
 * font as it mounts, and the others are asked for once the first screen is up.
 */
export function useKitFonts(): boolean {
  const ready = useFacesReady(pageLoader());
  useEffect(
    () =>
      afterFirstScreen(() => {
        loadAsync(ICON_FONTS).catch(() => undefined);
      }),
    [],
  );
  return ready;
}
