/*
 * Drives DownloadButton against a fake downloader and a mocked alert, inside the real store
 * provider. A host component reads the store on each render, hands the button its props and
 * records the downloads map, the dispatch function and the dialogs the button asks for. Dialogs
 * are only recorded, not drawn, so a test answers one by calling a callback of the last recorded
 * modal. Progress comes from notices sent to the fake's job, and the results are read from the
 * fake, the recorded map and the label on screen. The fake is shared by the tests and is reset
 * before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';

import type { ContentRecord, DownloadRecord, DownloadsMap } from '../../api/records';
import type { ModalRecord } from '../../kit';
import { showAlert } from '../../platform/alert';
import { beginSession, endSession } from '../../shell/foundation/session';
import { AppContext, AppContextProvider } from '../../shell/foundation/store';
import { UserContext } from '../../shell/foundation/userContext';
import { DownloadButton } from '../DownloadButton';
import { fake } from './fakeDownloader';

// The factory loads the same module that `fake` is imported from, so the jobs the button starts
// are the ones a test can notify, complete or inspect.
jest.mock('../../platform/downloader', () => jest.requireActual('./fakeDownloader'));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const PERMALINK = 'enem/fisica/cinematica/aula-1';
const lesson = { permalink: PERMALINK, name: 'Aula 1', type: 'video', videoFiles: [{ height: 480, url: 'http://media/1.mp4' }] };

/**
 * A plain mutable holder that outlives renders: tests read the newest map from it after an update,
 * and writing to it during render causes no further render.
 */
class Seen {
  downloads: DownloadsMap = {};
  dispatch: (action: object) => void = () => undefined;
  modals: ModalRecord[] = [];
  see(downloads: DownloadsMap, dispatch?: (action: object) => void) {
    this.downloads = downloads;
    if (dispatch) this.dispatch = dispatch;
  }
}

/**
 * Looks the record up under the fixed PERMALINK, not under the permalink of `content`, so
 * `isDownloaded` follows the store even when a test passes other content. The default lesson also
 * applies when `mount` passes undefined.
 */
function Host({ seen, content = lesson, onDelete }: { seen: Seen; content?: ContentRecord; onDelete?: () => void }) {
  const { store, dispatch } = useContext(AppContext);
  seen.see(store.downloads ?? {}, dispatch);
  const record = store.downloads?.[PERMALINK];
  return (
    <DownloadButton
      name="file.MP4"
      url="http://media/1.mp4"
      content={content}
      isDownloaded={record?.status === 'finished'}
      setModal={(modal) => seen.modals.push(modal)}
      onDelete={onDelete}
    />
  );
}

/**
 * Defaults to an empty map and an online store; `??` keeps an explicit `isConnected: false`. Each
 * call gets its own `Seen`, so a test that mounts twice can tell the two showings apart.
 */
function mount(options: { downloads?: DownloadsMap; isConnected?: boolean; content?: ContentRecord; onDelete?: () => void } = {}) {
  const seen = new Seen();
  const setUserDownloads = jest.fn();
  const tree = (
    <AppContextProvider appState={{ downloads: options.downloads ?? {}, isConnected: options.isConnected ?? true }}>
      <UserContext.Provider value={{ setUserDownloads }}>
        <Host seen={seen} content={options.content} onDelete={options.onDelete} />
      </UserContext.Provider>
    </AppContextProvider>
  );
  const view = render(tree);
  // Reads the array at call time. After "Sim" has pushed the second dialog, the same function
  // returns that one, so tests call it afresh for each answer and do not keep the result.
  const lastModal = () => seen.modals[seen.modals.length - 1];
  return { seen, setUserDownloads, view, lastModal };
}

/**
 * setImmediate fires after pending promise callbacks have run, so chains the button started are
 * finished, and their state updates land inside act. This needs real timers; with fake ones the
 * promise would stay pending.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setImmediate(resolve));
});

/**
 * Settles after the press because starting, stopping and deleting run through promises; an
 * assertion straight after the press could see the state from before.
 */
const press = async (label: string | RegExp) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};

const finished: DownloadRecord = { ...lesson, status: 'finished', progress: 100, downloadId: 4 };

// Jobs, the stopped, resumed and deleted lists and switches such as `resumable` live in the shared
// fake, so a value left by one test would change the next.
beforeEach(() => {
  fake.reset();
  jest.mocked(showAlert).mockClear();
});

describe('DownloadButton', () => {
  // The alert alone would not prove that nothing began: the checks also require that no job exists
  // and that no record was written for the lesson.
  it('offline, Download only shows the alert', async () => {
    const { seen } = mount({ isConnected: false });
    await press('Download');
    expect(showAlert).toHaveBeenCalledWith('Atenção!', 'Você parece estar sem internet.');
    expect(fake.jobs.size).toBe(0);
    expect(seen.downloads[PERMALINK]).toBeUndefined();
  });

  it('reads 0 %, then the notices, then Remover while the lesson is on screen', async () => {
    const { setUserDownloads } = mount();
    await press('Download');
    expect(screen.getByText('0 %')).toBeTruthy();
    const job = fake.last().jobId;
    // The label is received bytes over total bytes: 80 of 1000 reads 8 %, and 160 of 1000 below
    // reads 16 %.
    act(() => fake.notify(job, 80, 1000));
    expect(screen.getByText('8 %')).toBeTruthy();
    act(() => fake.notify(job, 160, 1000));
    expect(screen.getByText('16 %')).toBeTruthy();
    fake.complete(job);
    // Completion reaches the store through promises, so the label and the saved map are checked
    // only after settling.
    await settle();
    expect(screen.getByText('Remover')).toBeTruthy();
    // The user context receives the whole downloads map, not just the changed record.
    expect(setUserDownloads).toHaveBeenLastCalledWith({ [PERMALINK]: expect.objectContaining({ status: 'finished', progress: 100 }) });
  });

  it('Cancel, then "Não", resumes a transfer that can be resumed', async () => {
    const { lastModal } = mount();
    await press('Download');
    const job = fake.last().jobId;
    act(() => fake.notify(job, 400, 1000));
    await press('40 %');
    // The press itself stops the transfer, before the question is answered; "Não" then has to undo
    // that stop.
    expect(fake.stopped).toEqual([job]);
    expect(lastModal()).toMatchObject({ visible: true, title: 'Atenção!', text: 'Você deseja cancelar este download?', buttonTitle: 'Não', actionTitle: 'Sim' });
    // `onReturnPress` belongs to `buttonTitle`, here "Não", and `action` to `actionTitle`, here
    // "Sim".
    act(() => lastModal().onReturnPress?.());
    await settle();
    expect(fake.resumed).toEqual([job]);
    // Still one job: continuing reuses the stopped transfer, which is why the label stays at 40 %.
    expect(fake.jobs.size).toBe(1);
    expect(screen.getByText('40 %')).toBeTruthy();
  });

  it('Cancel, then "Não", starts again at 0 % when the transfer cannot be resumed', async () => {
    const { lastModal } = mount();
    await press('Download');
    const first = fake.last().jobId;
    act(() => fake.notify(first, 400, 1000));
    // Set before the dialog is answered, so "Não" finds a job it cannot continue and has to start
    // another one, with a new id and a label back at 0 %.
    fake.resumable = false;
    await press('40 %');
    act(() => lastModal().onReturnPress?.());
    await settle();
    expect(fake.resumed).toEqual([]);
    expect(fake.last().jobId).not.toBe(first);
    expect(screen.getByText('0 %')).toBeTruthy();
  });

  it('Cancel, "Sim", "Cancelar": stays stopped at its percentage and the next press asks again', async () => {
    const { lastModal } = mount();
    await press('Download');
    const job = fake.last().jobId;
    act(() => fake.notify(job, 320, 1000));
    await press('32 %');
    // "Sim" removes nothing yet. It leads to a second dialog, which becomes the last recorded one,
    // and the callback passed in stands for closing the first.
    act(() => lastModal().action?.(jest.fn()));
    expect(lastModal()).toMatchObject({ title: 'Confirmar', text: 'Você deseja remover este download do seu celular?', buttonTitle: 'Cancelar', actionTitle: 'Remover' });
    act(() => lastModal().onReturnPress?.());
    await settle();
    expect(fake.job(job).state).toBe('stopped');
    expect(screen.getByText('32 %')).toBeTruthy();
    // Backing out of the second dialog leaves job and record in place, so the next press begins
    // again with the first question and not with the removal one.
    await press('32 %');
    expect(lastModal().title).toBe('Atenção!');
  });

  it('Cancel, "Sim", "Remover": the partial file and the record go and the control reads Download', async () => {
    // The second entry shows that removal takes out one key and leaves the rest of the map as it
    // was.
    const { lastModal, seen, setUserDownloads } = mount({ downloads: { 'other/lesson': finished } });
    await press('Download');
    const job = fake.last().jobId;
    act(() => fake.notify(job, 240, 1000));
    await press('24 %');
    act(() => lastModal().action?.(jest.fn()));
    // Only the second dialog gets a spy that is checked: closing it must follow a successful
    // deletion.
    const close = jest.fn();
    act(() => lastModal().action?.(close));
    await settle();
    expect(close).toHaveBeenCalled();
    expect(fake.deleted).toEqual(['file:///docs/file.MP4']);
    expect(seen.downloads[PERMALINK]).toBeUndefined();
    expect(seen.downloads['other/lesson']).toBeDefined();
    // The saved map must lose the lesson too, otherwise the removed record would remain in the
    // user's stored downloads.
    expect(setUserDownloads).toHaveBeenLastCalledWith({ 'other/lesson': finished });
    expect(screen.getByText('Download')).toBeTruthy();
    // the discarded transfer never writes a finished record
    expect(fake.job(job).state).toBe('ended');
  });

  it('a failed deletion keeps the dialog open and the record', async () => {
    const onDelete = jest.fn();
    const { lastModal, seen } = mount({ downloads: { [PERMALINK]: finished }, onDelete });
    await press('Remover');
    expect(lastModal().title).toBe('Confirmar');
    // Switched on after the dialog is open, so only the deletion itself fails.
    fake.deleteFails = true;
    const close = jest.fn();
    act(() => lastModal().action?.(close));
    await settle();
    // Closing, dropping the record and calling `onDelete` all depend on the deletion having
    // worked. After a failure the dialog stays open, the record still says finished and the parent
    // hears nothing.
    expect(close).not.toHaveBeenCalled();
    expect(seen.downloads[PERMALINK]).toMatchObject({ status: 'finished' });
    expect(onDelete).not.toHaveBeenCalled();
    // the control has finished its busy animation and is ready for another try
    await waitFor(() => expect(screen.getByRole('button', { name: /Remover/ })).not.toBeBusy());
  });

  it('a finished download is removed without a network, and onDelete follows', async () => {
    const onDelete = jest.fn();
    // Being offline blocks starting a download but not removing one, since removal touches only
    // the device; hence no alert is expected.
    const { lastModal, seen } = mount({ downloads: { [PERMALINK]: finished }, isConnected: false, onDelete });
    await press('Remover');
    act(() => lastModal().action?.(jest.fn()));
    await settle();
    expect(seen.downloads[PERMALINK]).toBeUndefined();
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('"Download" asks for a fresh file; "Não" after a stop or an app restart asks to continue the kept bytes', async () => {
    const { lastModal } = mount();
    await press('Download');
    const first = fake.last();
    // `resume` tells the downloader whether to build on bytes already kept. A plain "Download"
    // asks for a fresh file, while a restart after "Não" passes true, even though it is a new job
    // with a new id.
    expect(first.request.resume).toBe(false);
    act(() => fake.notify(first.jobId, 400, 1000));
    fake.resumable = false;
    await press('40 %');
    act(() => lastModal().onReturnPress?.());
    await settle();
    expect(fake.last().jobId).not.toBe(first.jobId);
    expect(fake.last().request.resume).toBe(true);

    // an app restart: the record names a job of the earlier run, which the downloader no longer holds
    fake.reset();
    // After the reset the fake holds no job 7, so the record's id leads nowhere and the kept bytes
    // can only be continued by a new request for the same key and file.
    const stale: DownloadRecord = { ...lesson, status: 'downloading', progress: 40, downloadId: 7 };
    // The first tree is still mounted, but `screen` follows the latest render, so the press below
    // reaches this second button. Its dialogs are recorded in `later`, not in the outer
    // `lastModal`.
    const later = mount({ downloads: { [PERMALINK]: stale }, content: stale });
    await press('40 %');
    act(() => later.lastModal().onReturnPress?.());
    await settle();
    expect(fake.last().request).toMatchObject({ key: PERMALINK, toFile: 'file:///docs/file.MP4', resume: true });
  });

  it('a record left downloading by an earlier run, with no transfer, goes straight to the removal dialog', async () => {
    // With id 0 and the plain lesson as content there is no transfer to stop or continue, so the
    // question about cancelling is skipped and "Confirmar" comes first.
    const stale: DownloadRecord = { ...lesson, status: 'downloading', progress: 56, downloadId: 0 };
    const { lastModal } = mount({ downloads: { [PERMALINK]: stale } });
    await press('56 %');
    expect(fake.stopped).toEqual([]);
    expect(lastModal().title).toBe('Confirmar');
  });

  it('a later showing of the lesson reaches the transfer that an earlier one started', async () => {
    const first = mount();
    await press('Download');
    const job = fake.last().jobId;
    act(() => fake.notify(job, 640, 1000));
    // The store goes away with the first tree, so its map is carried over by hand. The job lives
    // in the fake, not in the component, and survives the unmount.
    const downloads = first.seen.downloads;
    first.view.unmount();

    const again = mount({ downloads });
    await press('64 %');
    expect(fake.stopped).toEqual([job]);
    expect(again.lastModal().title).toBe('Atenção!');
  });

  it('does not stop a transfer of another lesson named by an identifier from an earlier run', async () => {
    const other = mount();
    await press('Download');
    const otherJob = fake.last().jobId;
    other.view.unmount();
    // Rewriting the key makes this a running job with the id the stale record names but for a
    // different lesson. An id alone therefore does not prove ownership; the key must match as
    // well.
    fake.jobs.get(otherJob)!.request.key = 'another/lesson';

    const stale: DownloadRecord = { ...lesson, status: 'downloading', progress: 8, downloadId: otherJob };
    const { lastModal } = mount({ downloads: { [PERMALINK]: stale }, content: stale });
    await press('8 %');
    expect(fake.stopped).toEqual([]);
    expect(lastModal().title).toBe('Atenção!');
    act(() => lastModal().onReturnPress?.());
    await settle();
    // "Não" starts a job under this lesson's own key, from 0 %, and leaves the other transfer
    // untouched.
    expect(fake.last().request.key).toBe(PERMALINK);
    expect(screen.getByText('0 %')).toBeTruthy();
  });

  it('after "Não", the restart reads the connection of that moment, not of the moment the dialog opened', async () => {
    const { lastModal, seen } = mount();
    await press('Download');
    const first = fake.last().jobId;
    act(() => fake.notify(first, 400, 1000));
    fake.resumable = false;
    await press('40 %');
    // The connection drops while the dialog is open. A callback that kept the value from when the
    // dialog was built would still start a transfer; the alert and the unchanged last job show
    // that the current value is read.
    act(() => seen.dispatch({ isConnected: false }));
    act(() => lastModal().onReturnPress?.());
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Atenção!', 'Você parece estar sem internet.');
    expect(fake.last().jobId).toBe(first);
  });

  it('after a sign-out and a new sign-in of the same user, the lesson shows its percentage and "Não" resumes it', async () => {
    const first = mount();
    await press('Download');
    const job = fake.last().jobId;
    act(() => fake.notify(job, 400, 1000));
    await act(async () => {
      // Ending the session stops the running transfer and leaves its record in storage, which the
      // rest of the test relies on. The fake is deliberately not reset, so the stopped job can
      // still be resumed.
      await endSession({ uid: 1, id: 10 });
    });
    expect(fake.stopped).toEqual([job]);
    first.view.unmount();

    void beginSession({ uid: 1, id: 10 });
    // Storage holds one JSON object keyed by user id, so uid 1 finds its map under the string '1'.
    // Nothing stored would give undefined, and the next check would fail.
    const kept = JSON.parse((await AsyncStorage.getItem('@appDownloads')) ?? '{}')['1'];
    expect(kept[PERMALINK]).toMatchObject({ status: 'downloading', progress: 40 });
    const { lastModal } = mount({ downloads: kept });
    expect(screen.getByText('40 %')).toBeTruthy();
    await press('40 %');
    act(() => lastModal().onReturnPress?.());
    await settle();
    expect(fake.resumed).toEqual([job]);
    act(() => fake.notify(job, 560, 1000));
    expect(screen.getByText('56 %')).toBeTruthy();
  });
});
