/*
 * Renders nothing until the phone's availability check answers true, then shows a button that
 * passes the caller's handlers and its own completion to the Apple attempt.
 */
import { useEffect, useState } from 'react';

import { Button } from '../kit/Button';
import { SPACING } from '../kit/theme';
import { appleIsAvailable } from '../platform/identity';
import { appleSignInAttempt, type Completion, type SocialHandlers } from './socialSignIn';

/** Drawn only where the phone supports Apple sign-in. */
export function AppleButton(handlers: SocialHandlers) {
  const [supported, setSupported] = useState(false);

  useEffect(() => {
    // The check can answer after the button has unmounted; this flag, cleared by the effect's
    // cleanup, stops that late answer from setting state.
    let mounted = true;
    appleIsAvailable()
      .then((available) => {
        if (mounted) setSupported(available === true);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);

  if (!supported) return null;
  return (
    <Button
      type="apple"
      stretch
      progress
      svg="apple"
      svgSize={0.85 * SPACING.L}
      marginTop="L"
      onPress={(done: Completion) => {
        void appleSignInAttempt(handlers, done);
      }}
    >
      Continuar com a Apple
    </Button>
  );
}

export default AppleButton;
