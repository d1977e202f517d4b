import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { isDialogOpen } from '../kit/openDialogs';

/**
 * On the web, calls `onEscape` when Escape is pressed while the screen that holds the caller is
 * the focused one. An open dialog takes the key for itself: the screen then does nothing. The
 * key is read as it goes down, before a dialog closes on its release.
 */
export function useEscapeKey(onEscape: (() => void) | undefined): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  const wanted = typeof onEscape === 'function';

  useEffect(() => {
    if (!wanted || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      if (isDialogOpen()) return;
      if (navigation && !navigation.isFocused()) return;
      event.preventDefault();
      latest.current?.();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigation, wanted]);
}
