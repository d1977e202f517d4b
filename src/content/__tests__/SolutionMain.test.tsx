/*
 * Renders the solution screen from its route params: a notice and a close button when there is no
 * solution, the drawn HTML when there is one, and an error code when drawing it throws. Navigation
 * and log are mocks, so leaving the screen and its one log entry can be checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as htmlparser2 from 'htmlparser2';

import { Log } from '../../shell/foundation/log';
import { SolutionMain } from '../SolutionMain';

jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));
const mockNavigation = { goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => jest.clearAllMocks());

describe('SolutionMain', () => {
  // An empty string is treated like a missing solution, not drawn as an empty page.
  it.each([undefined, ''])('says there is no solution for %p', (solution) => {
    render(<SolutionMain route={{ params: { solution } }} />);
    expect(screen.getByText('Não existe resolução para esta questão')).toBeTruthy();
    fireEvent.press(screen.getByText('Fechar resolução'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });

  it('renders the solution and logs its first show once', () => {
    const { rerender } = render(<SolutionMain route={{ params: { solution: '<p>Passo 1</p>' } }} />);
    // A second render with equal params must not log again, so the entry belongs to the first show
    // and not to each render.
    rerender(<SolutionMain route={{ params: { solution: '<p>Passo 1</p>' } }} />);
    expect(screen.getByText('Passo 1')).toBeTruthy();
    expect(Log).toHaveBeenCalledTimes(1);
    expect(Log).toHaveBeenCalledWith('SolutionScreen');
  });

  it('shows the renderer code #solution-42 when drawing fails', () => {
    // The HTML parser is made to throw, which stands for any failure while drawing.
    const parse = jest.spyOn(htmlparser2, 'parseDocument').mockImplementation(() => {
      throw new Error('broken');
    });
    try {
      render(<SolutionMain route={{ params: { solution: '<p>x</p>' } }} />);
      expect(screen.getByText(/#solution-42\.$/)).toBeTruthy();
    } finally {
      // Restored in finally, so a failed check does not leave the parser broken for later tests.
      parse.mockRestore();
    }
  });
});
