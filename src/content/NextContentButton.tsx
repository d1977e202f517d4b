import { useNavigation } from '@react-navigation/native';

import type { ContentLink } from '../api/records';
import { BottomButton, Button } from '../kit';

export interface NextContentButtonProps {
  nextContent?: ContentLink | null;
  bottomButton?: boolean;
  [property: string]: unknown;
}

interface NavState {
  routes?: { name?: string; state?: NavState }[];
}

type ContentNavigation = {
  push?: (route: string, params?: object) => void;
  navigate: (route: string, params?: object) => void;
  goBack: () => void;
  getState?: () => NavState | undefined;
  getParent?: () => ContentNavigation | undefined;
};

function holdsRoute(state: NavState | undefined, name: string, depth = 0): boolean {
  if (!state || !Array.isArray(state.routes) || depth > 12) return false;
  return state.routes.some((r) => r?.name === name || holdsRoute(r?.state, name, depth + 1));
}

/** Whether a screen of that name is open anywhere in the navigation tree. */
export function isRouteOpen(navigation: ContentNavigation, name: string): boolean {
  let nav: ContentNavigation | undefined = navigation;
  let root: NavState | undefined;
  for (let i = 0; nav && i < 12; i++) {
    root = nav.getState?.() ?? root;
    nav = nav.getParent?.();
  }
  return holdsRoute(root, name);
}

/** "Próximo Conteúdo" opens the next item on the content stack; without one "Encerrar o Módulo" goes back to the module. */
export function NextContentButton({ nextContent, bottomButton = true, ...rest }: NextContentButtonProps) {
  const navigation = useNavigation<ContentNavigation>();
  const next = nextContent && typeof nextContent === 'object' && nextContent.permalink ? nextContent.permalink : undefined;
  const onPress = () => {
    if (next) {
      if (navigation.push) navigation.push('ContentMain', { permalink: next });
      else navigation.navigate('ContentMain', { permalink: next });
    } else if (isRouteOpen(navigation, 'ModuloMain') || !navigation.getState) {
      navigation.navigate('ModuloMain');
    } else {
      // opened from the search or the downloads: no module screen to return to, so the content closes
      (navigation.getParent?.() ?? navigation).goBack();
    }
  };
  const label = next ? 'Próximo Conteúdo' : 'Encerrar o Módulo';
  const Component = bottomButton ? BottomButton : Button;
  return (
    <Component {...rest} type="submit" onPress={onPress}>
      {label}
    </Component>
  );
}

export default NextContentButton;
