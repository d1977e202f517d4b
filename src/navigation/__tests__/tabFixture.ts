import type { TabItem } from '../tabs';

/** Two subjects tabs (endpoints "e" and "m"), then downloads and profile, as the app builds them. */
export const TABS: TabItem[] = [
  { name: 'Materias ENEM', label: 'ENEM', icon: 'content', extra: null, kind: 'materias', endpoint: 'e' },
  { name: 'Materias EM', label: 'Ensino Médio', icon: 'content', extra: null, kind: 'materias', endpoint: 'm' },
  { name: 'Downloads', label: 'Downloads', icon: 'downloads', extra: 'XXS', kind: 'downloads' },
  { name: 'Perfil', label: 'Perfil', icon: 'account', extra: 'XS', kind: 'perfil' },
];
