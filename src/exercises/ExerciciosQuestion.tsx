/*
 * Shows a question's rich text above its answer options and leaves the choice itself to the
 * options component.
 */
import { View } from 'react-native';

import type { AnswerOption } from '../api/records';
import { QuiloraContent } from '../content/render';
import type { OptionId } from './answers';
import { ExerciciosOptions } from './ExerciciosOptions';

export interface ExerciciosQuestionProps {
  id?: string;
  text?: string | null;
  options?: AnswerOption[] | null;
  disabled?: boolean;
  userAnswer?: OptionId;
  userSelection?: OptionId;
  correctAnswer?: unknown;
  onChange?: (option: OptionId | undefined) => void;
}

/** The statement of a question followed by its options. */
export function ExerciciosQuestion({ id, text, options, ...rest }: ExerciciosQuestionProps) {
  // Answers, selection, disabled and onChange travel in rest unchanged; a null text becomes an
  // empty string and null options an empty list, so both children still render.
  return (
    <View>
      <QuiloraContent content={typeof text === 'string' ? text : ''} zoomableImage errorID={{ location: 'Exercicio', id }} />
      <ExerciciosOptions id={id} items={options ?? []} {...rest} />
    </View>
  );
}

export default ExerciciosQuestion;
