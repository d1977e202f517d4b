import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_400Regular_Italic } from '@expo-google-fonts/roboto/400Regular_Italic';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

/** The six text faces, under the family names the theme uses. */
export const TEXT_FACES = {
  Roboto: Roboto_400Regular,
  'Roboto-Italic': Roboto_400Regular_Italic,
  'Roboto-Bold': Roboto_700Bold,
  'Roboto-Black': Roboto_900Black,
  'Montserrat-Bold': Montserrat_700Bold,
  'Montserrat-Black': Montserrat_900Black,
};

/** The two icon fonts (about 1.6 MB together): icons draw their glyphs as soon as these arrive. */
export const ICON_FONTS = { ...MaterialCommunityIcons.font, ...MaterialIcons.font };

/**
 * True once the text faces are loaded; the icon fonts load beside them without holding the first
 * screen back. A face that fails to load does not hold the app back either: the platform's default
 * face is used for it instead.
 */
export function useKitFonts(): boolean {
  const [loaded, error] = useFonts(TEXT_FACES);
  useEffect(() => {
    loadAsync(ICON_FONTS).catch(() => undefined);
  }, []);
  return loaded || error != null;
}
