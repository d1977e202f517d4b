/*
 * Renders the solution handed over in the route params, or a notice when there is none. It makes
 * no request of its own, and the bottom button leaves through `goBack`.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { BottomButton, EmptyList, Screen, Section } from '../kit';
import { Log } from '../shell/foundation/log';
import { QuiloraContent } from './render';

export interface SolutionMainProps {
  route?: { params?: { solution?: unknown } };
}

/**
 * Held outside the component so that each render passes the same object.
 */
const SOLUTION_ERROR_ID = { location: 'solution' };

/** The worked solution of a question, closed back to the question. */
export function SolutionMain({ route }: SolutionMainProps) {
  const navigation = useNavigation();
  // Typed unknown, so the render below checks it: absent, non-string and empty values get the
  // notice.
  const solution = route?.params?.solution;

  useEffect(() => {
    Log('SolutionScreen');
  }, []);

  return (
    <Screen>
      <Section flex>
        <Section scrollView paddingHorizontal paddingVertical>
          {typeof solution === 'string' && solution !== '' ? (
            <QuiloraContent content={solution} errorID={SOLUTION_ERROR_ID} zoomableImage />
          ) : (
            <EmptyList text="Não existe resolução para esta questão" />
          )}
        </Section>
      </Section>
      <BottomButton onPress={() => navigation.goBack()}>Fechar resolução</BottomButton>
    </Screen>
  );
}

export default SolutionMain;
