/*
 * Exercises `ChapterList` with the native image measurement and the navigation replaced by mocks.
 * `Image.getSize` is spied on before each test, and the size stays unknown until a test calls the
 * captured success or failure callback itself. That makes the loading state observable before the
 * rows appear. Row presses land on one shared navigate mock, whose arguments show which colours
 * and params a module receives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image } from 'react-native';

import { COLORS } from '../../kit';
import { ChapterList } from '../ChapterList';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer only to outer variables named this way.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `navigate` and `push` share one mock, so the assertions hold whichever of them a row uses. The
  // mock is read when the hook runs, after the constant has been set.
  useNavigation: () => ({ navigate: mockNavigate, push: mockNavigate, goBack: jest.fn(), canGoBack: () => true }),
}));

/**
 * The third entry is the last one with a picture and the fourth has none, which tells "last
 * picture" apart from "picture of the last item".
 */
const modules = [
  { permalink: 'c/m1', name: 'Módulo 1', image: 'http://img/1.png', hexColor: '#123456', consumed: 0.25 },
  { permalink: 'c/m2', name: 'Módulo 2' },
  { permalink: 'c/m3', name: 'Módulo 3', image: 'http://img/3.png' },
  { permalink: 'c/m4', name: 'Módulo 4' },
];

type SizeCallbacks = [string, (w: number, h: number) => void, (e: unknown) => void];

let getSize: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  getSize = jest.spyOn(Image, 'getSize').mockImplementation(() => Promise.resolve({ width: 0, height: 0 }));
});
afterEach(() => getSize.mockRestore());

/**
 * Takes the most recent measurement: uri first, then the success and failure callbacks.
 */
const pendingSize = () => getSize.mock.calls[getSize.mock.calls.length - 1] as SizeCallbacks;

describe('ChapterList', () => {
  it('takes the last item picture as header when none is given, loading until its size is known', async () => {
    render(<ChapterList items={modules} />);
    expect(screen.queryByText('Módulo 1')).toBeNull();
    const [uri, ok] = pendingSize();
    expect(uri).toBe('http://img/3.png');
    // A 200 by 100 picture has a ratio of 2, so at full window width its height must be half that
    // width.
    await act(async () => ok(200, 100));
    const header = screen.getByTestId('chapter-header-image');
    const width = Dimensions.get('window').width;
    expect(header.props.style).toEqual(expect.objectContaining({ width, height: width / 2 }));
    expect(screen.getByText('Módulo 4')).toBeTruthy();
  });

  it('prefers the given picture', () => {
    render(<ChapterList items={modules} image="http://img/chapter.png" />);
    expect(pendingSize()[0]).toBe('http://img/chapter.png');
  });

  it('shows the list without the picture when its size cannot be read', async () => {
    render(<ChapterList items={modules} />);
    await act(async () => pendingSize()[2](new Error('404')));
    expect(screen.getByText('Módulo 1')).toBeTruthy();
    expect(screen.queryByTestId('chapter-header-image')).toBeNull();
  });

  it('shows the list at once without any picture, and a row opens the module screen', () => {
    const plain = modules.map(({ image: _image, ...m }) => m);
    render(<ChapterList items={plain} color="#ABCDEF" />);
    expect(getSize).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Módulo 1'));
    expect(mockNavigate).toHaveBeenCalledWith('ModuleModal', {
      screen: 'ModuloMain',
      params: {
        permalink: 'c/m1',
        color: '#123456',
        parentName: null,
        navigationOptions: { lightContent: true, headerTitle: '', backgroundColor: '#ABCDEF' },
      },
    });
    // The second module has no `hexColor`, so its `color` param stays undefined; the list's own
    // colour goes only to the header background.
    fireEvent.press(screen.getByText('Módulo 2'));
    expect(mockNavigate.mock.calls[1][1].params.color).toBeUndefined();
  });

  it('hands the accent colour to the module header by default', () => {
    render(<ChapterList items={[{ permalink: 'a', name: 'A' }]} />);
    fireEvent.press(screen.getByText('A'));
    expect(mockNavigate.mock.calls[0][1].params.navigationOptions.backgroundColor).toBe(COLORS.ACCENT);
  });

  it('shows counters only when given, and the progress of a module that reports one', () => {
    const plain = [{ permalink: 'c/m1', name: 'Módulo 1', consumed: 0.25 }, { permalink: 'c/m2', name: 'Módulo 2' }];
    const { rerender } = render(<ChapterList items={plain} />);
    expect(screen.getByText('25%')).toBeTruthy();
    // Only the first module has `consumed`, 0.25 shown as 25%; the second must show no percentage,
    // not 0%.
    expect(screen.getAllByText(/%$/)).toHaveLength(1);
    expect(screen.queryByText('3')).toBeNull();
    rerender(<ChapterList items={plain} counters={{ video: 3 }} />);
    // One counters object serves the whole list, so the 3 appears once in each of the two rows.
    expect(screen.getAllByText('3')).toHaveLength(2);
  });

  it('runs the caller refresh action on pull-to-refresh', async () => {
    const onRefresh = jest.fn(() => Promise.resolve());
    render(<ChapterList items={[{ permalink: 'a', name: 'A' }]} onRefresh={onRefresh} />);
    await act(async () => {
      // Calls the list's refresh handler directly and awaits it inside `act`, so `refreshing` has
      // settled by the time it is checked.
      await screen.getByTestId('chapter-list').props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chapter-list').props.refreshing).toBe(false);
  });
});
