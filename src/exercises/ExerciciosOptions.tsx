import { useEffect, useEffectEvent, useState } from 'react';
import { View } from 'react-native';

import type { AnswerOption } from '../api/records';
import { optionLetter, optionStatus, readOptionId, sameOption, type OptionId } from './answers';
import { ExerciciosOption } from './ExerciciosOption';

export interface ExerciciosOptionsProps {
  id?: string;
  items?: AnswerOption[] | null;
  correctAnswer?: unknown;
  userAnswer?: OptionId;
  userSelection?: OptionId;
  disabled?: boolean;
  onChange?: (option: OptionId | undefined) => void;
}

/** The option rows of one question. Reports none once when built, then every new choice. */
export function ExerciciosOptions({
  id,
  items,
  correctAnswer,
  userAnswer,
  userSelection,
  disabled = false,
  onChange,
}: ExerciciosOptionsProps) {
  const [pressed, setPressed] = useState<OptionId | undefined>(undefined);
  const report = useEffectEvent((value: OptionId | undefined) => onChange?.(value));

  useEffect(() => {
    report(pressed);
  }, [pressed]);

  const options = Array.isArray(items) ? items : [];
  const shown = pressed !== undefined ? pressed : userSelection;
  return (
    <View accessibilityRole="radiogroup">
      {options.map((option, i) => {
        const optionId = readOptionId(option?.id) ?? option?.id;
        return (
          <ExerciciosOption
            key={`${String(option?.id)}-${i}`}
            id={id}
            label={optionLetter(i)}
            text={typeof option?.text === 'string' ? option.text : ''}
            status={optionStatus(option?.id, correctAnswer, userAnswer)}
            disabled={disabled}
            touchable={userAnswer === undefined}
            selected={shown !== undefined && sameOption(shown, option?.id)}
            onChange={() => {
              if (optionId !== undefined) setPressed((p) => (p !== undefined && sameOption(p, optionId) ? p : optionId));
            }}
          />
        );
      })}
    </View>
  );
}

export default ExerciciosOptions;
