/*
 * Builds the tab bar from a configuration and checks its order, its icons and the two optional
 * tabs at the end.
 */
import { APP } from '../../shell/foundation/config';
import { buildTabs } from '../tabs';

/**
 * Labels alone are enough to see which tabs are present and in what order.
 */
const labels = (app: Parameters<typeof buildTabs>[0]) => buildTabs(app).map((t) => t.label);

describe('buildTabs', () => {
  it('lists the subject tabs in configuration order, then Downloads and Perfil', () => {
    const tabs = buildTabs(APP);
    expect(tabs.map((t) => [t.name, t.label, t.icon])).toEqual([
      ['Materias ENEM', 'ENEM', 'content'],
      ['Materias EM', 'Ensino Médio', 'content'],
      ['Downloads', 'Downloads', 'downloads'],
      ['Perfil', 'Perfil', 'account'],
    ]);
    expect(tabs.map((t) => t.extra)).toEqual([null, null, 'XXS', 'XS']);
    expect(tabs[0].endpoint).toBe('panels/enem-e-vestibulares/materias');
  });

  // Both switches need exactly true: the string "true" and the number 1 hide their tab just as
  // false and undefined do. The casts let such values past the type check.
  it.each([
    [false, true, ['ENEM', 'Ensino Médio', 'Perfil']],
    [undefined, true, ['ENEM', 'Ensino Médio', 'Perfil']],
    ['true', true, ['ENEM', 'Ensino Médio', 'Perfil']],
    [true, false, ['ENEM', 'Ensino Médio', 'Downloads']],
    [true, 1, ['ENEM', 'Ensino Médio', 'Downloads']],
  ])('DOWNLOADS_TAB %p and PROFILE_TAB %p give %j', (downloads, profile, expected) => {
    expect(labels({ TABS: APP.TABS, DOWNLOADS_TAB: downloads as boolean, PROFILE_TAB: profile as boolean })).toEqual(expected);
  });
});
