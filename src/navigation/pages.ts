import { HELP_CENTER_URL, PRIVACY_URL, TERMS_URL } from '../shell/foundation/config';

// The web pages an address may name, each by a key of its own: an address never carries a page's
// own address, so no link can open any other site in the web page screen.

const PAGES: Readonly<Record<string, string>> = Object.freeze({
  'fale-conosco': HELP_CENTER_URL,
  'termos-de-uso': TERMS_URL,
  'politica-de-privacidade': PRIVACY_URL,
});

/** The key of a configured page, or undefined for any other address. */
export function pageKeyOf(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  return Object.keys(PAGES).find((key) => PAGES[key] === url);
}

/** The address of the page a key names. */
export function pageUrlOf(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(PAGES, key) ? PAGES[key] : undefined;
}
