/*
 * Renders DownloadMain with a downloads map in the store and checks the rows, the empty text and
 * the navigation that a row press triggers. The filtering of malformed entries is checked directly
 * on `downloadRows`, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DownloadsMap } from '../../api/records';
import { AppContextProvider } from '../../shell/foundation/store';
import { DownloadMain, downloadRows } from '../DownloadMain';

const EMPTY = 'Você ainda não fez o download de nenhuma videoaula.';

/**
 * Builds the permalink from the id, so 'a' gives 'enem/fisica/a'. Tests must use that same string
 * as the map key, since nothing here ties the two together.
 */
const record = (id: string, status: string, progress: number) => ({
  permalink: `enem/fisica/${id}`,
  name: `Aula ${id}`,
  type: 'video',
  description: `Sobre ${id}`,
  counters: { video: 1 },
  status,
  progress,
  downloadId: 0,
});

/**
 * For undefined the `downloads` key is left out of the state altogether, which differs from an
 * empty map and covers a store without one.
 */
async function mount(downloads: DownloadsMap | undefined) {
  const navigation = { navigate: jest.fn() };
  render(
    <AppContextProvider appState={downloads === undefined ? {} : { downloads }}>
      <DownloadMain navigation={navigation} />
    </AppContextProvider>,
  );
  // let the icon font settle
  await act(async () => {
    // A zero timeout inside act lets late state updates land before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return navigation;
}

describe('DownloadMain', () => {
  it.each([
    ['an empty map', {}],
    ['no map at all (a reset store)', undefined],
  ])('with %s shows the header and the empty text, and no row', async (_label, downloads) => {
    await mount(downloads);
    expect(screen.getByText('Downloads')).toBeTruthy();
    expect(screen.getByText('Videoaulas disponíveis em modo offline')).toBeTruthy();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByText(/^Aula/)).toBeNull();
  });

  it('lists every record, running or finished, in the order of the map', async () => {
    // 'b' is put before 'a' on purpose: the expected order is that of insertion, so sorting by
    // name would fail. The record at 40 % shows that unfinished downloads are listed too.
    await mount({ 'enem/fisica/b': record('b', 'finished', 100), 'enem/fisica/a': record('a', 'downloading', 40) });
    expect(screen.getAllByText(/^Aula /).map((node) => node.props.children)).toEqual(['Aula b', 'Aula a']);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('opens a lesson in local mode with the local header', async () => {
    const downloads = { 'enem/fisica/a': record('a', 'finished', 100) };
    const navigation = await mount(downloads);
    fireEvent.press(screen.getByText('Aula a'));
    expect(navigation.navigate).toHaveBeenCalledWith('ContentStackModal', {
      screen: 'ContentMain',
      params: {
        content: downloads['enem/fisica/a'],
        permalink: 'enem/fisica/a',
        parentName: 'Aula a',
        local: true,
        navigationOptions: { headerTitle: 'Videoaula Local', lightContent: false, dismiss: true },
      },
    });
  });

  it('leaves out malformed entries', () => {
    // The cast lets null and a string into a map whose type forbids them; both must be dropped
    // without throwing, leaving one row.
    const rows = downloadRows({ ok: record('a', 'finished', 100), bad: null, worse: 'x' } as unknown as DownloadsMap);
    expect(rows.map((row) => row.permalink)).toEqual(['enem/fisica/a']);
  });
});
