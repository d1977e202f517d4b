/*
 * Renders a native TextInput with the theme's colours, height and font, and forwards the ref to it
 * so that callers can focus or blur it. The look-related props are taken out and turned into
 * styles; the rest pass through unchanged, including the value and change handlers, so the text's
 * state stays with the caller.
 */
import React, { forwardRef } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { BODY, COLORS, FONT_WEIGHT, INPUT, SPACING, getMargins } from '../theme';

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
  // The current `autoComplete` name wins over the older one when both are given. Margins follow
  // the base styles, and `style` comes last, so a caller can override the fixed height, for
  // example for a multiline field.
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
});
