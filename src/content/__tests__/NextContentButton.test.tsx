/*
 * Presses the button under a content item and checks where it leads. With a next item it is pushed
 * onto the content stack; without one the label changes and the button returns to an open module
 * screen, or closes the content when the navigation state holds none.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NextContentButton } from '../NextContentButton';

const mockNavigation = {
  push: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  getState: jest.fn(),
  getParent: jest.fn(),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * ModuloMain sits one level down, in the nested state of ModuleModal, so finding it takes more
 * than a look at the top routes.
 */
const moduleOpen = { routes: [{ name: 'TabsStack' }, { name: 'ModuleModal', state: { routes: [{ name: 'ModuloMain' }] } }] };

// clearAllMocks forgets calls but keeps return values, so the defaults are set again after a test
// that changed them.
beforeEach(() => {
  jest.clearAllMocks();
  mockNavigation.getState.mockReturnValue(moduleOpen);
  mockNavigation.getParent.mockReturnValue(undefined);
});

describe('NextContentButton', () => {
  it('pushes the next item onto the content stack', () => {
    render(<NextContentButton nextContent={{ permalink: 'm/b' }} />);
    fireEvent.press(screen.getByText('Próximo Conteúdo'));
    expect(mockNavigation.push).toHaveBeenCalledWith('ContentMain', { permalink: 'm/b' });
  });

  // An object without a permalink counts as no next item, just like undefined and null.
  it.each([undefined, null, {}])('ends the module without a next item (%p)', (nextContent) => {
    render(<NextContentButton nextContent={nextContent} bottomButton={false} />);
    fireEvent.press(screen.getByText('Encerrar o Módulo'));
    // merge keeps the params the open module screen already has, so it needs no permalink here.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ModuloMain', undefined, { merge: true });
  });

  it('closes the content when no module screen is open', () => {
    const parent = { goBack: jest.fn(), getState: () => ({ routes: [{ name: 'SearchModal' }, { name: 'ContentStackModal' }] }), getParent: () => undefined };
    mockNavigation.getState.mockReturnValue({ routes: [{ name: 'ContentMain' }] });
    mockNavigation.getParent.mockReturnValue(parent);
    render(<NextContentButton />);
    fireEvent.press(screen.getByText('Encerrar o Módulo'));
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    // Going back on the parent closes the whole content modal, not just the top screen within it.
    expect(parent.goBack).toHaveBeenCalled();
  });
});
