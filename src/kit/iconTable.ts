// The app's icons: the single list of the glyphs it draws. The icon fonts shipped with the app
// are cut down to these glyphs by scripts/fonts.mjs (run by the web build; run it by hand after
// changing this table, and commit the fonts it writes), so keep this file free of imports.

export type IconFont = 'MaterialCommunityIcons' | 'MaterialIcons';

export interface IconEntry {
  font: IconFont;
  glyph: string;
  ratio?: number;
}

const mdi = (glyph: string, ratio?: number): IconEntry => ({ font: 'MaterialCommunityIcons', glyph, ratio });
const mi = (glyph: string, ratio?: number): IconEntry => ({ font: 'MaterialIcons', glyph, ratio });

/** The app's icon names and the glyph each one draws. */
export const ICONS: Readonly<Record<string, IconEntry>> = Object.freeze({
  account: mdi('account-outline'),
  downloads: mdi('download-box-outline'),
  content: mdi('view-grid'),
  check: mi('check'),
  filter: mdi('filter-outline'),
  camera: mdi('camera'),
  'align-left': mdi('format-align-left'),
  'menu-down': mdi('menu-down'),
  'menu-right': mdi('menu-right'),
  download: mdi('cloud-download-outline', 1),
  lockOpen: mdi('lock-open-variant-outline'),
  lock: mdi('lock-outline'),
  edit: mi('edit'),
  google: mdi('google'),
  facebook: mdi('facebook'),
  email: mdi('email-outline'),
  visible: mdi('eye'),
  video: mdi('video'),
  connection: mdi('video'),
  modulo: mdi('format-list-bulleted'),
  duration: mdi('video'),
  text: mdi('text'),
  search: mi('search', 1.2),
  fixation_exercise: mdi('playlist-edit'),
  exercise: mdi('playlist-edit', 1.5),
  hidden: mdi('eye-off'),
  exit: mi('exit-to-app'),
  open: mi('link'),
  trash: mdi('trash-can-outline'),
  close: mi('close'),
  layers: mdi('layers'),
  schedule: mi('schedule'),
  menu: mdi('menu'),
  chevronLeft: mdi('chevron-left', 1.5),
  chevronRight: mdi('chevron-right', 1.5),
  chevronDown: mdi('chevron-down', 1),
  list: mdi('format-list-bulleted-type', 1),
  calendar: mdi('calendar-multiselect'),
  warning: mi('warning'),
});
