import { useNavigation } from '@react-navigation/native';

import type { ContentLink } from '../api/records';
import { BottomButton, Button } from '../kit';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- closing a lesson goes back through the navigation's own record of the open stacks
import { closeContent, type ClosingNavigation } from '../navigation/closeContent';

export interface NextContentButtonProps {
  nextContent?: ContentLink | null;
  bottomButton?: boolean;
  [property: string]: unknown;
}

type ContentNavigation = ClosingNavigation & {
  push?: (route: string, params?: object) => void;
};

/** "Próximo Conteúdo" opens the next item on the content stack; without one "Encerrar o Módulo" goes back to the module. */
export function NextContentButton({ nextContent, bottomButton = true, ...rest }: NextContentButtonProps) {
  const navigation = useNavigation<ContentNavigation>();
  const next = nextContent && typeof nextContent === 'object' && nextContent.permalink ? nextContent.permalink : undefined;
  const onPress = () => {
    if (next) {
      if (navigation.push) navigation.push('ContentMain', { permalink: next });
      else navigation.navigate('ContentMain', { permalink: next });
    } else {
      // opened from the search or the downloads: no module screen to return to, so the content closes
      closeContent(navigation, 'ModuloMain');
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
