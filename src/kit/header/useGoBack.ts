import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

/** Going back one screen in the current stack, when there is one to go back to. */
export function useGoBack(onPress?: () => void): () => void {
  const navigation = useContext(NavigationContext);
  return useCallback(() => {
    if (onPress) {
      onPress();
      return;
    }
    if (navigation?.canGoBack()) navigation.goBack();
  }, [navigation, onPress]);
}
