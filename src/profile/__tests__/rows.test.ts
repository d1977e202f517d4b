/*
 * Follows a profile row from its making to its effect: `buildProfileRows` lists the rows,
 * `runProfileRow` carries one out, and `openApplication` tries a sibling app before its store
 * page. `isConfiguredPage` is checked as the gate for addresses shown inside the app. The link
 * opener is mocked throughout, so its recorded calls, in order, are the evidence of what would
 * have been opened.
 */
import { openURL } from '../../platform/linkOpener';
import { APP, HELP_CENTER_URL, PRIVACY_URL, TERMS_URL } from '../../shell/foundation/config';
import { Log } from '../../shell/foundation/log';
import { openApplication } from '../openApplication';
import { buildProfileRows, isConfiguredPage } from '../profileRows';
import { runProfileRow, type RowActionDeps } from '../rowActions';

jest.mock('../../platform/linkOpener', () => ({
  openURL: jest.fn(async () => undefined),
  // Keeps the rule that a browser cannot report whether an app took a link, on which the choice
  // between deep link and store page rests.
  tellsIfTaken: (platform: string) => platform !== 'web',
  OPEN_FAILED: 'EUNSPECIFIED',
}));
jest.mock('../../shell/foundation/log', () => ({ Log: jest.fn() }));

const open = openURL as jest.Mock;
/**
 * Waits for one turn of the event loop, by which time promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Builds an error that carries a `code`, the property by which a link no app takes is told from
 * other failures.
 */
const failWith = (code?: string) => Object.assign(new Error('cannot open'), code ? { code } : {});

// Clears recorded calls only; implementations set by a test stay, which is why the last
// `openApplication` test resets the mock itself.
beforeEach(() => jest.clearAllMocks());

describe('buildProfileRows', () => {
  it('without configured links holds the five built-in rows, "Estatísticas" first and "Logout" last', () => {
    const rows = buildProfileRows([]);
    expect(rows.map((r) => r.label)).toEqual([
      'Estatísticas',
      'Fale Conosco',
      'Termos de Uso',
      'Política de Privacidade',
      'Logout',
    ]);
    // Only "Logout" brings its own icon; the other rows leave it unset and the screen fills in the
    // chevron.
    expect(rows.filter((r) => r.icon).map((r) => [r.label, r.icon])).toEqual([['Logout', 'exit']]);
    expect(rows[0]).toMatchObject({ sublabel: 'Em Breve', type: 'alert' });
    // Indexes 1 to 3 are the web pages, between the dialog row at 0 and "Logout" at 4, so this
    // also fixes their order.
    expect(rows.slice(1, 4).map((r) => r.params?.url)).toEqual([HELP_CENTER_URL, TERMS_URL, PRIVACY_URL]);
    expect(TERMS_URL.endsWith('/termos-de-uso')).toBe(true);
    expect(PRIVACY_URL.endsWith('/politica-de-privacidade')).toBe(true);
  });

  it('puts the configured links first, and treats an absent list as empty', () => {
    expect(buildProfileRows(APP.PROFILE)[0]).toMatchObject({ type: 'app', label: APP.PROFILE[0].label });
    expect(buildProfileRows(undefined)).toHaveLength(5);
  });
});

describe('runProfileRow', () => {
  // Fresh mocks for each test. `logout` returns a promise that never settles, so anything expected
  // after it must happen without waiting for it.
  const deps = (): RowActionDeps & { navigate: jest.Mock; dispatch: jest.Mock; openDialog: jest.Mock; logout: jest.Mock } => ({
    navigate: jest.fn(),
    dispatch: jest.fn(),
    openDialog: jest.fn(),
    logout: jest.fn(() => new Promise<void>(() => undefined)),
  });
  // Looks a row up by its visible label among the built-in rows, so renaming a label means
  // changing it here as well.
  const row = (label: string) => buildProfileRows([]).find((r) => r.label === label)!;

  it('"Estatísticas" opens the dialog and navigates nowhere', () => {
    const d = deps();
    runProfileRow(row('Estatísticas'), d);
    expect(d.openDialog).toHaveBeenCalledWith({
      visible: true,
      title: 'Em Breve',
      text: 'Suas estatísticas de uso do aplicativo estarão disponíveis em breve.',
    });
    expect(d.navigate).not.toHaveBeenCalled();
  });

  it('"Termos de Uso" logs the address and opens it in the web page screen', () => {
    const d = deps();
    runProfileRow(row('Termos de Uso'), d);
    expect(Log).toHaveBeenCalledWith('PerfilMainOpen', { url: TERMS_URL });
    // The target is nested: the first name is the stack to enter, and `screen` and `params` say
    // which of its screens to show and with what address.
    expect(d.navigate).toHaveBeenCalledWith('PerfilFormStack', { screen: 'WebviewScreen', params: { url: TERMS_URL } });
  });

  it('"Logout" logs, starts the sign-out without waiting and resets the store at once', () => {
    const d = deps();
    runProfileRow(row('Logout'), d);
    expect(Log).toHaveBeenCalledWith('PerfilMainLogout');
    expect(d.logout).toHaveBeenCalledTimes(1);
    expect(d.dispatch).toHaveBeenCalledWith({ type: 'resetStore' });
    expect(d.openDialog).not.toHaveBeenCalled();
  });

  it('"open" hands the address to the link opener; unknown types do nothing', () => {
    const d = deps();
    runProfileRow({ label: 'x', type: 'open', params: { url: 'https://example.org/a' } }, d);
    expect(open).toHaveBeenCalledWith('https://example.org/a');
    // The mocks are checked after both rows have run, so the last two expectations cover the
    // "open" row as well as the unknown type.
    runProfileRow({ label: 'y', type: 'mystery' }, d);
    expect(d.navigate).not.toHaveBeenCalled();
    expect(d.dispatch).not.toHaveBeenCalled();
  });
});

describe('openApplication', () => {
  // Three distinct addresses, so the recorded calls show which one was chosen.
  const params = { url: 'sibling://', appStoreUrl: 'https://apps.example/ios', googlePlayUrl: 'https://play.example/android' };

  it('opens the deep link and nothing else when it works', async () => {
    await openApplication(params, 'android');
    expect(open.mock.calls).toEqual([['sibling://']]);
  });

  it.each([
    ['ios', 'https://apps.example/ios'],
    ['android', 'https://play.example/android'],
  ])('on %s falls back to its store page when no app takes the link', async (platform, store) => {
    // Only the first call fails. The deep link is rejected and the store page then opens, giving
    // two calls in that order.
    open.mockRejectedValueOnce(failWith('EUNSPECIFIED'));
    await openApplication(params, platform);
    expect(open.mock.calls).toEqual([['sibling://'], [store]]);
  });

  it.each([
    ['a desktop browser', false, 'https://play.example/android'],
    ['a browser on an Apple device', true, 'https://apps.example/ios'],
  ])('in %s opens the store page directly, as a browser cannot say whether an app took the link', async (_where, apple, store) => {
    // The platform is "web" in both cases, so the third argument alone picks the store: true gives
    // the iOS address, false the Android one.
    await openApplication(params, 'web', apple);
    expect(open.mock.calls).toEqual([[store]]);
  });

  it('in a browser without a store address opens nothing', async () => {
    // Without a store address the promise must still resolve, and the deep link is not tried
    // instead.
    await expect(openApplication({ url: 'sibling://' }, 'web', false)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('ignores other failure codes, a missing store address and a failing store page', async () => {
    // A code other than `OPEN_FAILED` does not mean that no app took the link, so the count stays
    // at one and no store page follows.
    open.mockRejectedValueOnce(failWith('EOTHER'));
    await openApplication(params, 'android');
    expect(open).toHaveBeenCalledTimes(1);

    // The reset also sets the call count back to zero, so each part of this test counts only its
    // own calls.
    open.mockReset().mockRejectedValueOnce(failWith('EUNSPECIFIED'));
    await openApplication({ url: 'sibling://' }, 'ios');
    expect(open).toHaveBeenCalledTimes(1);

    // Here every call is rejected: the deep link, then the store page. Two calls and a resolved
    // promise show that the second failure is swallowed too. This rejection lasts until the mock
    // is reset, which matters to any test added below that opens links.
    open.mockReset().mockRejectedValue(failWith('EUNSPECIFIED'));
    await expect(openApplication(params, 'ios')).resolves.toBeUndefined();
    await flush();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

// A page below the help centre counts as configured, while the right path on another host does
// not. Undefined is among the inputs because the route's parameter may be absent.
describe('isConfiguredPage', () => {
  it.each([
    [TERMS_URL, true],
    [`${HELP_CENTER_URL}/artigo`, true],
    ['https://evil.example/termos-de-uso', false],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('%s -> %s', (url, expected) => {
    expect(isConfiguredPage(url)).toBe(expected);
  });
});
