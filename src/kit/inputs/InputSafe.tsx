/*
 * Adds a masking toggle on top of InputText. The mode lives in this component and starts again as
 * hidden after a remount, while the text, the ref and the other props go through to the input.
 */
import React, { forwardRef, useCallback, useState } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { Icon } from '../icons';
import { COLORS, SPACING } from '../theme';
import { InputText, type InputTextProps } from './InputText';

/** A password field with a show/hide toggle; the text starts masked. */
export const InputSafe = forwardRef<TextInput, InputTextProps>(function InputSafe(props, ref) {
  const [mode, setMode] = useState<'hidden' | 'visible'>('hidden');
  const toggle = useCallback(() => setMode((value) => (value === 'hidden' ? 'visible' : 'hidden')), []);
  // The label names what a press will do, whereas the icon shows the present state: a masked field
  // has the 'hidden' icon and the label 'Mostrar senha'. `flex` must reach both wrapper and input.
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

const styles = StyleSheet.create({
  flexBox: { flex: 1 },
  toggle: { position: 'absolute', bottom: 8, right: 10 },
});
