/*
 * Checks what a screen reader gets from the folded description: the button has no label of its
 * own, so the text inside it is what names it, and its expanded state flips on a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ModuloDescription } from '../ModuloDescription';

describe('ModuloDescription for screen readers', () => {
  it('is named by what it shows and tells whether the text is unfolded', () => {
    render(<ModuloDescription description="<p>Velocidade média e gráficos.</p>" counters={{ video: 2 }} />);
    const toggle = screen.getByRole('button');
    // no label of its own ("Expandir descrição" hid the text it shows)
    expect(toggle.props.accessibilityLabel).toBeUndefined();
    expect(screen.getByText('Velocidade média e gráficos.')).toBeTruthy();
    expect(toggle.props.accessibilityState).toEqual({ expanded: false });
    fireEvent.press(toggle);
    expect(screen.getByRole('button').props.accessibilityState).toEqual({ expanded: true });
  });
});
