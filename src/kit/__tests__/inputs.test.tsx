/*
 * Drives the text field, the password field and the search bar through the events a user would
 * cause, then reads the props that reach the platform input. InputSafe and SearchBar are given no
 * value, so what changes between assertions is state they hold themselves. Button queries go by
 * the Portuguese accessibility labels, which makes those labels part of what is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Keyboard, StyleSheet, type TextInput } from 'react-native';

import { Icon } from '../icons';
import { InputSafe, InputText, SearchBar } from '../inputs';
import { COLORS, INPUT } from '../theme';

const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

describe('InputText', () => {
  // disabled changes the look and nothing else: opacity drops to 0.6, yet typed text still reaches
  // onChangeText.
  it('has the field look, dims when disabled and stays editable', () => {
    const onChangeText = jest.fn();
    render(<InputText disabled placeholder="E-mail" onChangeText={onChangeText} marginTop="S" />);
    const field = screen.getByPlaceholderText('E-mail');
    expect(flat(field)).toMatchObject({ height: INPUT.HEIGHT, backgroundColor: COLORS.BACKGROUND_LIGHT, opacity: 0.6 });
    expect(field.props.placeholderTextColor).toBe(COLORS.FONT_LIGHT);
    // An absent prop is accepted too, because a TextInput is editable by default. The testing
    // library skips change events on a field with editable set to false, so the next step relies
    // on this.
    expect(field.props.editable).not.toBe(false);
    fireEvent.changeText(field, 'a@b.c');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
  });

  // The ref must end up on the inner input for callers to focus it, and autoCompleteType has to
  // arrive under the name autoComplete.
  it('hands the caller handle to the platform input and maps the older autocomplete name', () => {
    const ref = createRef<TextInput>();
    render(<InputText ref={ref} placeholder="x" autoCompleteType="email" />);
    expect(ref.current).not.toBeNull();
    expect(screen.getByPlaceholderText('x').props.autoComplete).toBe('email');
  });
});

describe('InputSafe', () => {
  // The label names the action and the icon shows the current state: while masked they are
  // 'Mostrar senha' and 'hidden'. Since the label flips with each press, the second press has to
  // look up 'Ocultar senha'.
  it('masks at first and a toggle press shows the text and swaps the icon', () => {
    render(<InputSafe placeholder="Senha" />);
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(true);
    expect(screen.UNSAFE_getByType(Icon).props.name).toBe('hidden');
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(false);
    expect(screen.UNSAFE_getByType(Icon).props.name).toBe('visible');
    fireEvent.press(screen.getByLabelText('Ocultar senha'));
    expect(screen.getByPlaceholderText('Senha').props.secureTextEntry).toBe(true);
  });
});

describe('SearchBar', () => {
  // The typed 'f' survives the rerender into loading, so the button disappears because of loading
  // and not for lack of text. Emptying the field before loading ends then shows that text is
  // needed as well.
  it('shows "Digite" by default and the clear button only for typed text outside loading', () => {
    const view = render(<SearchBar />);
    const field = screen.getByPlaceholderText('Digite');
    expect(screen.queryByLabelText('Limpar')).toBeNull();
    fireEvent.changeText(field, 'f');
    expect(screen.getByLabelText('Limpar')).toBeTruthy();
    view.rerender(<SearchBar loading />);
    expect(screen.queryByLabelText('Limpar')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Digite'), '');
    view.rerender(<SearchBar />);
    expect(screen.queryByLabelText('Limpar')).toBeNull();
  });

  it('clearing reports the empty text once, dismisses the keyboard and does not search', () => {
    const onChange = jest.fn();
    const onPress = jest.fn();
    // The spy still calls the real dismiss and is restored at the end so that it does not stay on
    // the shared Keyboard module.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<SearchBar placeholder="Pesquisar" onChange={onChange} onPress={onPress} />);
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar'), 'ondas');
    expect(onChange).toHaveBeenLastCalledWith('ondas');
    fireEvent.press(screen.getByLabelText('Limpar'));
    // Two calls in total: one for 'ondas' and one for the empty text. A third would mean that
    // clearing reported twice.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(screen.getByPlaceholderText('Pesquisar').props.value).toBe('');
    expect(dismiss).toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
    dismiss.mockRestore();
  });

  // Both routes lead to the same onPress, hence the count of 2 after one submit and one button
  // press.
  it('searches from the return key and from the search button, and attaches the reference', () => {
    const onPress = jest.fn();
    const reference = createRef<TextInput>();
    render(<SearchBar onPress={onPress} reference={reference} />);
    const field = screen.getByPlaceholderText('Digite');
    expect(field.props.returnKeyType).toBe('search');
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByLabelText('Buscar'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(reference.current).not.toBeNull();
  });
});
