import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { COLORS, Icon, SPACING, Small, handleRadioKey, radioTabStopProps, type KeyEventLike } from '../kit';
import { QuiloraContent, plainText } from '../content/render';
import type { OptionStatus } from './answers';

/** How long a finger must rest before the row shows its pressed look, and how long a quick tap flashes it. */
export const PRESS_DELAY_MS = 100;

export interface ExerciciosOptionProps {
  id?: string;
  label?: string;
  text?: string;
  status?: OptionStatus;
  touchable?: boolean;
  selected?: boolean;
  disabled?: boolean;
  onChange?: () => void;
  /** The group's one stop of the Tab key (web). */
  tabStop?: boolean;
  /** An arrow key moved the focus to the option at this position of the group (web). */
  onMove?: (index: number) => void;
}

export function optionBackground(pressed: boolean, selected: boolean, status: OptionStatus): string {
  let color: string = COLORS.WHITE;
  if (pressed) color = COLORS.DARKEN;
  if (selected) color = COLORS.DARKEN_5;
  if (status === 'wrong') color = COLORS.ERROR;
  if (status === 'correct') color = COLORS.SUCCESS;
  return color;
}

function StatusMark({ selected, status }: { selected: boolean; status: OptionStatus }) {
  if (status === 'wrong') return <Icon name="close" size={16} color={COLORS.FONT_DARKEN} />;
  if (selected || status === 'tick' || status === 'correct') {
    return <Icon name="check" size={16} color={status === 'tick' ? COLORS.EXTRA : COLORS.FONT_DARKEN} />;
  }
  return null;
}

const STATUS_LABEL: Record<string, string> = {
  correct: 'resposta certa',
  tick: 'resposta correta',
  wrong: 'resposta errada',
};

/** One answer option: letter, rich text and status mark, pressable while it may be chosen. */
function ExerciciosOptionBase({
  id,
  label = '',
  text = '',
  status,
  touchable = true,
  selected = false,
  disabled = false,
  onChange,
  tabStop = true,
  onMove,
}: ExerciciosOptionProps) {
  const [pressed, setPressed] = useState(false);
  const pressedRef = useRef(false);
  const pressInTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const active = touchable && !disabled;

  const show = useCallback((value: boolean) => {
    pressedRef.current = value;
    setPressed(value);
  }, []);

  useEffect(
    () => () => {
      clearTimeout(pressInTimer.current);
      clearTimeout(flashTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (!active) {
      clearTimeout(pressInTimer.current);
      if (pressedRef.current) show(false);
    }
  }, [active, show]);

  const onGrant = useCallback(() => {
    clearTimeout(pressInTimer.current);
    pressInTimer.current = setTimeout(() => {
      clearTimeout(flashTimer.current);
      show(true);
    }, PRESS_DELAY_MS);
  }, [show]);

  const onRelease = useCallback(() => {
    clearTimeout(pressInTimer.current);
    onChange?.();
    if (pressedRef.current) {
      show(false);
    } else {
      show(true);
      clearTimeout(flashTimer.current);
      flashTimer.current = setTimeout(() => show(false), PRESS_DELAY_MS);
    }
  }, [onChange, show]);

  // Space or Enter on the focused row: chosen as a quick tap would choose it.
  const onKeyChoose = useCallback(() => {
    onChange?.();
    show(true);
    clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => show(false), PRESS_DELAY_MS);
  }, [onChange, show]);

  // The touch turned into a scroll: the look ends and nothing is reported.
  const onTerminate = useCallback(() => {
    clearTimeout(pressInTimer.current);
    show(false);
  }, [show]);

  const background: ViewStyle = { backgroundColor: optionBackground(pressed, selected, status) };
  const spoken = useMemo(() => plainText(text), [text]);
  const a11yLabel = [
    [`Opção ${label}`.trim(), spoken].filter(Boolean).join(': '),
    status ? STATUS_LABEL[status] : undefined,
  ]
    .filter(Boolean)
    .join(', ');
  const responder = active
    ? {
        onStartShouldSetResponder: () => true,
        onResponderTerminationRequest: () => true,
        onResponderGrant: onGrant,
        onResponderRelease: onRelease,
        onResponderTerminate: onTerminate,
        onAccessibilityTap: () => onChange?.(),
        accessibilityActions: [{ name: 'activate' as const }],
        onAccessibilityAction: () => onChange?.(),
      }
    : {};
  // Web keyboard: Space and Enter choose while the row may be chosen; the arrows always move, and
  // the group decides whether they choose as well.
  const keys =
    Platform.OS === 'web'
      ? { onKeyDown: (event: KeyEventLike) => handleRadioKey(event, active ? onKeyChoose : undefined, { onMove }) }
      : null;

  return (
    <View
      accessible
      focusable
      {...radioTabStopProps(tabStop)}
      accessibilityRole="radio"
      accessibilityLabel={a11yLabel}
      accessibilityState={{ checked: selected, disabled: !active }}
      aria-checked={selected}
      aria-disabled={!active}
      testID={label ? `option-${label}` : undefined}
      style={[styles.row, background]}
      {...responder}
      {...keys}
    >
      <View style={styles.letter}>
        <Small bold style={{ color: selected ? COLORS.FONT : COLORS.FONT_DARKEN }}>
          {label}
        </Small>
      </View>
      <View style={styles.text} pointerEvents="box-none">
        <QuiloraContent content={text} nomargin errorID={{ location: 'option', id }} />
      </View>
      <View style={styles.status}>
        <StatusMark selected={selected} status={status} />
      </View>
    </View>
  );
}

export const ExerciciosOption = memo(ExerciciosOptionBase);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.M,
    paddingHorizontal: SPACING.L,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.DARKEN_10,
  },
  letter: { width: SPACING.XL, marginRight: SPACING.S },
  text: { flex: 1 },
  status: { width: 16 + SPACING.S, alignItems: 'flex-end' },
});

export default ExerciciosOption;
