/*
 * Checks how a list read begun early is handed to the next read of the same route, and when it is
 * dropped instead. The tests set the order by hand: a gate holds an answer back, `until` waits for
 * the request to reach the fake fetch, and a second read or a session change happens before the
 * gate opens. Numbered groups tell which request produced an answer, and the length of `sent`
 * tells whether a new one was made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ContentApi } from '../endpoints';
import { resetRequestEngine } from '../RequestEngine';
import { beginSession, endSession } from '../../shell/foundation/session';
import { installFetch } from './fakeFetch';

jest.mock('../../platform/secureStore');

// The web start begins the first tab's list before the tab is there; the tab's own read takes that
// answer, once, and only in the session the read ahead began in.

const LIST = 'panels/enem-e-vestibulares/materias';

function held() {
  // The promise executor runs at once, so `open` is already the real resolver when it is returned;
  // the empty function only gives the variable a value before that.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
}

/** Lets the pending steps run until `done` holds (the fake answers within a few turns). */
async function until(done: () => boolean) {
  // Each zero timeout lets the queued promise callbacks run. The limit of 50 turns makes a
  // condition that never comes true fail at the expectation instead of hanging.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done()).toBe(true);
}

/** Answers each read with a numbered group; the first answer is held until `open()`. */
function firstAnswerHeld() {
  const first = held();
  let served = 0;
  const { sent } = installFetch(() => {
    served += 1;
    return { body: [{ name: `grupo ${served}` }], after: served === 1 ? first.gate : undefined };
  });
  return { sent, open: first.open };
}

/**
 * Matches on the route inside the key, so the test does not depend on what the engine puts around
 * it.
 */
const keptCopies = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.includes(LIST));

beforeEach(async () => {
  resetRequestEngine();
  await AsyncStorage.clear();
});

it("the tab's read takes the answer under way instead of asking again; a second read asks anew", async () => {
  const { sent, open } = firstAnswerHeld();
  ContentApi.readListAhead(LIST);
  await until(() => sent.length === 1);
  // Asked while the first answer is still gated: a request of its own would have resolved to
  // "grupo 2" and left two entries in `sent`.
  const first = ContentApi.getList(LIST);
  open();
  await expect(first).resolves.toEqual([{ name: 'grupo 1' }]);
  expect(sent).toHaveLength(1);

  // taken once: the next read is the tab's own (the kept copy, refreshed behind it)
  await expect(ContentApi.getList(LIST)).resolves.toEqual([{ name: 'grupo 1' }]);
  expect(sent).toHaveLength(2);
});

it('a read asking for a fresh answer does not take the one begun for the kept copy', async () => {
  const { sent, open } = firstAnswerHeld();
  ContentApi.readListAhead(LIST);
  await until(() => sent.length === 1);
  await expect(ContentApi.getList(LIST, { cache: 'online-first' })).resolves.toEqual([{ name: 'grupo 2' }]);
  expect(sent).toHaveLength(2);
  // Releases the first answer only now, so the online-first read above had to finish without it.
  open();
});

it.each([
  ['a sign-out', () => void endSession({ uid: 1, id: 10 })],
  ["another user's sign-in", () => void beginSession({ uid: 2, id: 20 })],
])('an answer arriving after %s is neither handed to the next read nor kept', async (_label, change) => {
  const late = held();
  let served = 0;
  const { sent } = installFetch(() => {
    served += 1;
    return served === 1 ? { body: [{ name: 'do usuário anterior' }], after: late.gate } : { body: [{ name: 'da sessão atual' }] };
  });
  ContentApi.readListAhead(LIST);
  await until(() => sent.length === 1);
  // Falls between the request and its answer, the moment when one user's data could reach the next
  // session. The ticket captured at the start is no longer current, so the entry is discarded when
  // the next read looks for it.
  change();
  late.open();
  // the late answer lands while nobody has asked for it yet
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(await keptCopies()).toEqual([]);

  await expect(ContentApi.getList(LIST)).resolves.toEqual([{ name: 'da sessão atual' }]);
  expect(sent).toHaveLength(2);
});

it('a read ahead that failed is not handed on: the tab asks again by itself', async () => {
  let served = 0;
  // The counter is raised before the comparison, so only the first request is offline.
  const { sent } = installFetch(() => (++served === 1 ? 'offline' : { body: [{ name: 'grupo' }] }));
  ContentApi.readListAhead(LIST);
  // Gives the failure a turn to remove the entry; a read made sooner could still take the promise
  // that is about to reject.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await expect(ContentApi.getList(LIST)).resolves.toEqual([{ name: 'grupo' }]);
  expect(sent).toHaveLength(2);
});

describe('the answer a read ahead gives whoever began it', () => {
  it('is the one its reader gets, the read still handed on to the reader', async () => {
    const { sent, open } = firstAnswerHeld();
    const ahead = ContentApi.readListAhead(LIST);
    let settled = false;
    void ahead.then(() => (settled = true));
    await until(() => sent.length === 1);
    // One more turn in which `ahead` could settle too early; it must still be waiting for the
    // gate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    open();
    await expect(ahead).resolves.toEqual([{ name: 'grupo 1' }]);
    await expect(ContentApi.getList(LIST)).resolves.toEqual([{ name: 'grupo 1' }]);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['the read failed', (): void => undefined, 'offline' as const],
    ['its session ended first', () => void endSession({ uid: 1, id: 10 }), { body: [{ name: 'do usuário anterior' }] }],
  ])('is nothing, never a failure, when %s', async (_label, change, answer) => {
    const late = held();
    installFetch(() => (answer === 'offline' ? 'offline' : { ...answer, after: late.gate }));
    const ahead = ContentApi.readListAhead(LIST);
    // The read has begun but its answer is gated, so the session ends first. In the offline row
    // this does nothing and the gate goes unused.
    change();
    late.open();
    await expect(ahead).resolves.toBeUndefined();
  });
});
