/*
 * Passes the caller's handlers and the button's completion to the Facebook attempt, which reports
 * its outcome through them; the promise it returns is deliberately not awaited.
 */
import { Button } from '../kit/Button';
import { Bold } from '../kit/text';
import { facebookSignIn, type Completion, type SocialHandlers } from './socialSignIn';

export function FacebookButton(handlers: SocialHandlers) {
  return (
    <Button
      type="facebook"
      stretch
      progress
      icon="facebook"
      iconSize={24}
      marginBottom="L"
      onPress={(done: Completion) => {
        void facebookSignIn(handlers, done);
      }}
    >
      Continuar com <Bold>Facebook</Bold>
    </Button>
  );
}

export default FacebookButton;
