/*
 * Compares the fonts handed to the loader with the tables of files they come from: same names,
 * same files, swap for text and block for icons.
 */
import { FontDisplay } from 'expo-font';

import { ICON_FONTS, LOADED_TEXT_FACES, TEXT_FACES } from '../fonts';
import { MaterialCommunityIcons, MaterialIcons } from '../iconSets';

const sourceOf = (entry: unknown) => (entry as { uri: unknown }).uri;
const displayOf = (entry: unknown) => (entry as { display?: unknown }).display;

describe('font loading rules', () => {
  it.each([
    ['text face', LOADED_TEXT_FACES, TEXT_FACES as Record<string, unknown>, FontDisplay.SWAP],
    ['icon font', ICON_FONTS, { ...MaterialCommunityIcons.font, ...MaterialIcons.font } as Record<string, unknown>, FontDisplay.BLOCK],
  ])('every %s keeps its file and names its font-display rule', (_kind, loaded, files, display) => {
    // Sorting makes the order irrelevant; a font missing from the loaded table, or an extra one,
    // fails here.
    expect(Object.keys(loaded).sort()).toEqual(Object.keys(files).sort());
    for (const [name, file] of Object.entries(files)) {
      expect(sourceOf(loaded[name])).toBe(file);
      expect(displayOf(loaded[name])).toBe(display);
    }
  });
});
