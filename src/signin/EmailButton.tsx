/*
 * Needs no handlers, completion or busy state, unlike the social buttons, because its press only
 * navigates to the LoginModalStack route.
 */
import { useNavigation } from '@react-navigation/native';

import { Button } from '../kit/Button';
import { Bold } from '../kit/text';

/** Opens the e-mail sign-in sheet. */
export function EmailButton() {
  const navigation = useNavigation<{ navigate(name: 'LoginModalStack'): void }>();
  return (
    <Button type="primary" stretch svg="qz" svgSize={20} marginTop="L" onPress={() => navigation.navigate('LoginModalStack')}>
      Continuar com <Bold>email</Bold>
    </Button>
  );
}

export default EmailButton;
