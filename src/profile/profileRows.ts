/*
 * Builds the rows of the profile menu and decides which web pages the page screen may show. The
 * same three addresses serve both jobs: they are the targets of the built-in `push` rows and the
 * roots `isConfiguredPage` accepts, so changing one moves both. Rows are plain data;
 * `runProfileRow` picks the action by their `type`.
 */
import { HELP_CENTER_URL, PRIVACY_URL, TERMS_URL, type ProfileLinkEntry } from '../shell/foundation/config';

export type ProfileRowType = 'app' | 'alert' | 'push' | 'open' | 'logout';

export interface ProfileRow {
  label: string;
  sublabel?: string;
  icon?: string;
  type: ProfileRowType | string;
  screen?: string;
  params?: Record<string, unknown>;
}

/** The menu: the configured links, then the five built-in rows. */
export function buildProfileRows(configured: readonly ProfileLinkEntry[] | null | undefined): ProfileRow[] {
  const rows: ProfileRow[] = [];
  for (const entry of Array.isArray(configured) ? configured : []) {
    // Entries without a string label are dropped. The copy is shallow, so `params` stays shared
    // with the configuration.
    if (entry && typeof entry.label === 'string') rows.push({ ...entry } as ProfileRow);
  }
  rows.push(
    {
      label: 'Estatísticas',
      sublabel: 'Em Breve',
      type: 'alert',
      params: { title: 'Em Breve', text: 'Suas estatísticas de uso do aplicativo estarão disponíveis em breve.' },
    },
    { label: 'Fale Conosco', type: 'push', screen: 'WebviewScreen', params: { url: HELP_CENTER_URL } },
    { label: 'Termos de Uso', type: 'push', screen: 'WebviewScreen', params: { url: TERMS_URL } },
    { label: 'Política de Privacidade', type: 'push', screen: 'WebviewScreen', params: { url: PRIVACY_URL } },
    { label: 'Logout', icon: 'exit', type: 'logout' },
  );
  return rows;
}

/** The web pages the web page screen may show: the configured help centre and site pages. */
export function isConfiguredPage(url: unknown): url is string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return false;
  const roots = [HELP_CENTER_URL, TERMS_URL, PRIVACY_URL];
  // The slash, `?` or `#` marks where a root ends: a root ending in `/ajuda` takes `/ajuda/faq`
  // but not `/ajudante`.
  return roots.some((root) => url === root || url.startsWith(root.endsWith('/') ? root : `${root}/`) || url.startsWith(`${root}?`) || url.startsWith(`${root}#`));
}
