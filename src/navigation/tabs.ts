import type { AppConfig } from '../shell/foundation/config';

// The tab bar's entries, derived from the configuration.

export type TabKind = 'materias' | 'downloads' | 'perfil';

export interface TabItem {
  name: string;
  label: string;
  icon: string;
  /** Icon size as a sum of spacing steps: the base `XXL` plus an optional extra step. */
  extra: 'XXS' | 'XS' | null;
  kind: TabKind;
  endpoint?: string;
}

/** The subject tabs in configuration order, then "Downloads" and "Perfil" when switched on (exactly true). */
export function buildTabs(app: Pick<AppConfig, 'TABS' | 'DOWNLOADS_TAB' | 'PROFILE_TAB'>): TabItem[] {
  const tabs: TabItem[] = [];
  const seen = new Set<string>();
  for (const entry of Array.isArray(app.TABS) ? app.TABS : []) {
    if (!entry || typeof entry.name !== 'string' || entry.name === '' || seen.has(entry.name)) continue;
    if (entry.component !== 'materias') continue;
    seen.add(entry.name);
    tabs.push({
      name: entry.name,
      label: entry.label,
      icon: entry.icon,
      extra: null,
      kind: 'materias',
      endpoint: entry.endpoint,
    });
  }
  if (app.DOWNLOADS_TAB === true) {
    tabs.push({ name: 'Downloads', label: 'Downloads', icon: 'downloads', extra: 'XXS', kind: 'downloads' });
  }
  if (app.PROFILE_TAB === true) {
    tabs.push({ name: 'Perfil', label: 'Perfil', icon: 'account', extra: 'XS', kind: 'perfil' });
  }
  return tabs;
}
