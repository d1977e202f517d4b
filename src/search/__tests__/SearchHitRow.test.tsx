/*
 * Renders a single search row and compares the texts exposed to assistive technology with all the
 * texts drawn. The kind line drops out of the first set when the name already begins with it, yet
 * it must stay in the second.
 */
import { render, screen } from '@testing-library/react-native';

import { SearchHitRow } from '../SearchHitRow';

/**
 * With `false`, nodes hidden from accessibility are left out; with `true` they are included.
 */
const texts = (includeHiddenElements: boolean) =>
  screen.getAllByText(/./, { includeHiddenElements }).map((node) => String(node.props.children));

describe('SearchHitRow for screen readers', () => {
  it.each([
    ['repeats its kind', 'video', 'Videoaula: o que é uma função afim', ['Videoaula: o que é uma função afim', 'Definição']],
    ['repeats its kind in other letters', 'text', 'texto de apoio', ['texto de apoio', 'Definição']],
    ['does not repeat its kind', 'node_module', 'Função afim', ['Módulo', 'Função afim', 'Definição']],
  ])('a name that %s is named by its shown texts, the kind read once', (_label, type, name, spoken) => {
    render(<SearchHitRow hit={{ entity_type: type, name, description: 'Definição', permalink_slug: 'a/b' }} onOpen={jest.fn()} />);
    // no label of its own, which would hide what the row shows
    expect(screen.getByRole('button').props.accessibilityLabel).toBeUndefined();
    expect(texts(false)).toEqual(spoken);
    // the kind line is still drawn
    expect(texts(true)).toContain(type === 'node_module' ? 'Módulo' : type === 'video' ? 'Videoaula' : 'Texto');
  });
});
