/*
 * Provides the app's text fields: a styled input, a password field and a search bar, the last two
 * built on the first. The base field forwards its ref to the native input, which lets the search
 * bar blur it. InputSafe keeps only the masking mode and leaves the text to its caller, while
 * SearchBar owns its text and reports changes through `onChange`. The search bar's buttons and the
 * keyboard's submit key act through callbacks that share this state.
 */
import React, { forwardRef, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { Icon, IconButton } from './icons';
import { BODY, COLORS, FONT_WEIGHT, INPUT, SPACING, getMargins } from './theme';

export interface InputTextProps extends Omit<TextInputProps, 'style'> {
  disabled?: boolean;
  flex?: boolean;
  marginTop?: string;
  marginBottom?: string;
  marginRight?: string;
  style?: StyleProp<TextStyle>;
  /** Older name of `autoComplete`, still accepted. */
  autoCompleteType?: TextInputProps['autoComplete'];
}

/** The single-line text field with the app's look. */
export const InputText = forwardRef<TextInput, InputTextProps>(function InputText(
  { disabled = false, multiline = false, flex = false, marginTop, marginBottom, marginRight, style, autoCompleteType, autoComplete, ...rest },
  ref,
) {
  // The placeholder colour stands before the spread, so a caller may replace it. In the style list
  // later entries win: margins override the base look, and the caller's `style` overrides both.
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={COLORS.FONT_LIGHT}
      autoComplete={autoComplete ?? autoCompleteType}
      {...rest}
      multiline={multiline}
      style={[
        styles.input,
        disabled ? styles.disabled : null,
        flex ? styles.flex : null,
        getMargins({ marginTop, marginBottom, marginRight }) as TextStyle,
        style,
      ]}
    />
  );
});

/** A password field with a show/hide toggle; the text starts masked. */
export const InputSafe = forwardRef<TextInput, InputTextProps>(function InputSafe(props, ref) {
  // The mode values double as icon names in the icon table, so renaming one without the other
  // would leave the toggle without a glyph.
  const [mode, setMode] = useState<'hidden' | 'visible'>('hidden');
  const toggle = useCallback(() => setMode((value) => (value === 'hidden' ? 'visible' : 'hidden')), []);
  // secureTextEntry follows the spread so that the caller's props cannot undo the masking. The
  // toggle is placed absolutely over the field, relative to this wrapper.
  return (
    <View style={props.flex ? styles.flexBox : null}>
      <InputText ref={ref} {...props} secureTextEntry={mode === 'hidden'} />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={mode === 'hidden' ? 'Mostrar senha' : 'Ocultar senha'}
        onPress={toggle}
        style={styles.toggle}
        hitSlop={8}
      >
        <Icon name={mode} size={SPACING.L} color={COLORS.FONT_LIGHT} />
      </TouchableOpacity>
    </View>
  );
});

export interface SearchBarProps {
  placeholder?: string;
  onChange?: (text: string) => void;
  onPress?: () => void;
  loading?: boolean;
  reference?: React.Ref<TextInput>;
  flex?: boolean;
  width?: number;
  /** The text the field starts with. */
  initialText?: string;
}

/**
 * Hands the value to either kind of React ref, a callback or an object, and does nothing when
 * there is none.
 */
function assignRef<T>(ref: React.Ref<T> | undefined, value: T | null) {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as React.MutableRefObject<T | null>).current = value;
}

/** A text field with a clear button, a busy indicator and a search button. */
export function SearchBar({
  placeholder = 'Digite',
  onChange,
  onPress,
  loading = false,
  reference,
  flex = false,
  width,
  initialText = '',
}: SearchBarProps) {
  // `initialText` counts on the first render only; later changes to the prop do not reach the
  // field, and the starting text is not reported through `onChange`.
  const [text, setText] = useState(initialText);
  const field = useRef<TextInput | null>(null);

  // Feeds one input to two refs: the bar's own, needed for blurring, and the caller's. React
  // passes null on unmount, which clears both. The callback is memoised because a new one on each
  // render would make React detach and reattach the refs.
  const attach = useCallback(
    (input: TextInput | null) => {
      field.current = input;
      assignRef(reference, input);
    },
    [reference],
  );

  const change = useCallback(
    (value: string) => {
      setText(value);
      onChange?.(value);
    },
    [onChange],
  );

  // Setting the text from code does not fire the input's onChangeText, so the empty string is
  // reported by hand; without that call the caller would keep the old query.
  const clear = useCallback(() => {
    field.current?.blur();
    setText('');
    onChange?.('');
    Keyboard.dismiss();
  }, [onChange]);

  // Passes no text or event on: the caller has to use what `onChange` last gave it.
  const search = useCallback(() => onPress?.(), [onPress]);

  // The spinner takes the clear button's place while loading. The overlay's box-none setting lets
  // touches beside the button reach the field beneath.
  return (
    <View style={[styles.bar, flex ? styles.flex : null, width !== undefined ? { width } : null]}>
      <View style={styles.fieldArea}>
        <InputText
          ref={attach}
          flex
          value={text}
          placeholder={placeholder}
          onChangeText={change}
          returnKeyType="search"
          onSubmitEditing={search}
          marginRight="XS"
          accessibilityLabel={placeholder}
        />
        <View style={styles.overlay} pointerEvents="box-none">
          {loading ? (
            <ActivityIndicator size="small" color={COLORS.FONT_LIGHT} style={styles.busy} accessibilityLabel="Carregando" />
          ) : text !== '' ? (
            <IconButton
              name="close"
              size={SPACING.L}
              color={COLORS.FONT_LIGHT}
              width={3 * SPACING.XL}
              onPress={clear}
              accessibilityLabel="Limpar"
            />
          ) : null}
        </View>
      </View>
      <IconButton
        name="search"
        size={SPACING.XL}
        color={COLORS.WHITE}
        backgroundColor={COLORS.ACCENT}
        width={2 * SPACING.XL}
        onPress={search}
        accessibilityLabel="Buscar"
      />
    </View>
  );
}

/**
 * fieldArea is 2 * SPACING.XL high, the same as the square search button, so the two line up in
 * the bar.
 */
const styles = StyleSheet.create({
  input: {
    height: INPUT.HEIGHT,
    backgroundColor: COLORS.BACKGROUND_LIGHT,
    borderRadius: SPACING.XS,
    borderWidth: 0,
    paddingHorizontal: SPACING.M,
    color: COLORS.FONT,
    fontSize: BODY.S.SIZE,
    fontWeight: FONT_WEIGHT.MEDIUM,
  },
  disabled: { opacity: 0.6 },
  flex: { flex: 1 },
  flexBox: { flex: 1 },
  toggle: { position: 'absolute', bottom: 8, right: 10 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  fieldArea: { flex: 1, height: 2 * SPACING.XL, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  overlay: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: SPACING.XS,
    flexDirection: 'row',
    alignItems: 'center',
  },
  busy: { marginRight: SPACING.M },
});
