import createIconSet from '@expo/vector-icons/createIconSet';

import maps from '../assets/fonts/icons/glyphs.json';
import type { IconFont } from './iconTable';

// The two icon fonts, cut down to the glyphs of the icon table (scripts/fonts.mjs), under family
// names of their own so that they never stand in for the full fonts.

const glyphs: Record<IconFont, Record<string, number>> = maps;

export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'quilora-material-community',
  require('../assets/fonts/icons/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(
  glyphs.MaterialIcons,
  'quilora-material',
  require('../assets/fonts/icons/MaterialIcons.ttf'),
);
