/*
 * Renders a search field that owns its text: the caller gives a starting value, hears of each edit
 * through `onChange`, and cannot replace the text later through props. The keyboard's search key
 * and the search button both end in `onPress`, which carries no text, so the caller must keep the
 * last value it was given. The input's handle is shared between an internal ref, needed for
 * clearing, and the caller's `reference`.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { IconButton } from '../icons';
import { COLORS, SPACING } from '../theme';
import { InputText } from './InputText';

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
 * Covers both forms of React ref, a function to call or an object whose `current` is set. A null
 * value is passed on too, which empties the caller's ref when the input unmounts.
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
  const [text, setText] = useState(initialText);
  const field = useRef<TextInput | null>(null);

  // Memoized because React calls a ref callback with null and then with the node whenever the
  // function changes; a new one each render would keep detaching the caller's ref.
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

  const clear = useCallback(() => {
    field.current?.blur();
    setText('');
    // Setting `text` from code does not fire `onChangeText`, so the caller has to be told of the
    // empty value here.
    onChange?.('');
    Keyboard.dismiss();
  }, [onChange]);

  const search = useCallback(() => onPress?.(), [onPress]);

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

const styles = StyleSheet.create({
  flex: { flex: 1 },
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
