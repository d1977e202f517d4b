/*
 * Turns a question's option records into a radio group of rows and holds the choice made in it.
 * Taps, keys and arrow moves go through choose into the pressed state, and an effect hands that
 * state to onChange. Once userAnswer is set, the rows stop being touchable and the arrows only
 * move the focus.
 */
import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { View } from 'react-native';

import type { AnswerOption } from '../api/records';
import { tabStopIndex } from '../kit';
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
  // Reads the latest onChange, so a parent passing a new callback does not run the effect again.
  const report = useEffectEvent((value: OptionId | undefined) => onChange?.(value));

  useEffect(() => {
    report(pressed);
  }, [pressed]);

  const options = useMemo(() => (Array.isArray(items) ? items : []), [items]);
  // A choice made here wins over userSelection, which counts only until the first press.
  const shown = pressed !== undefined ? pressed : userSelection;
  // One Tab stop for the group: the chosen option (the answer, once there is one), else the first.
  const chosen = userAnswer !== undefined ? userAnswer : shown;
  // With nothing chosen the search is skipped and -1 stands for no position, as findIndex gives
  // for an unlisted id.
  const stop = tabStopIndex(chosen === undefined ? -1 : options.findIndex((o) => sameOption(chosen, o?.id)));
  // Arrows choose as they move, where a tap would choose; elsewhere they only move the focus.
  const choosable = userAnswer === undefined && !disabled;
  const choose = useCallback((optionId: OptionId | undefined) => {
    // Choosing the held option again returns the old state, so the effect does not run and nothing
    // is reported twice.
    if (optionId !== undefined) setPressed((p) => (p !== undefined && sameOption(p, optionId) ? p : optionId));
  }, []);
  const onMove = useCallback(
    (index: number) => {
      if (choosable) choose(readOptionId(options[index]?.id) ?? options[index]?.id);
    },
    [choosable, choose, options],
  );
  return (
    <View accessibilityRole="radiogroup">
      {options.map((option, i) => {
        // An id for which readOptionId gives null or undefined is used as it stands.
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
            tabStop={i === stop}
            onMove={onMove}
            onChange={() => choose(optionId)}
          />
        );
      })}
    </View>
  );
}

export default ExerciciosOptions;
