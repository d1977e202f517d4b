/*
 * Starts the Google attempt on a press and leaves the outcome to the caller's handlers. The
 * attempt also receives the button's completion, since progress gives the button a busy state.
 */
import { Button } from '../kit/Button';
import { Bold } from '../kit/text';
import { SPACING } from '../kit/theme';
import { googleSignInAttempt, type Completion, type SocialHandlers } from './socialSignIn';

export function GoogleButton(handlers: SocialHandlers) {
  return (
    <Button
      type="contrastSecondary"
      stretch
      progress
      svg="google"
      svgSize={SPACING.L}
      onPress={(done: Completion) => {
        void googleSignInAttempt(handlers, done);
      }}
    >
      Continuar com <Bold>Google</Bold>
    </Button>
  );
}

export default GoogleButton;
