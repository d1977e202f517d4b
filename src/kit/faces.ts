import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_400Regular_Italic } from '@expo-google-fonts/roboto/400Regular_Italic';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';

/** The six text faces, under the family names the theme uses. */
export const TEXT_FACES = {
  Roboto: Roboto_400Regular,
  'Roboto-Italic': Roboto_400Regular_Italic,
  'Roboto-Bold': Roboto_700Bold,
  'Roboto-Black': Roboto_900Black,
  'Montserrat-Bold': Montserrat_700Bold,
  'Montserrat-Black': Montserrat_900Black,
};
