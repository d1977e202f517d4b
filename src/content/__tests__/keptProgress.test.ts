/*
 * Checks that completing an item also updates the stored copy of the module that lists it, but not
 * before the backend has acknowledged the post. The setup stores a module by reading it once
 * online. The tests then run completeAndKeep with a post whose answer they hold back, and look at
 * the copy by reading the module again offline. The last test calls withCompletedChild, the step
 * that changes the record, directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ContentApi } from '../../api/endpoints';
import { resetRequestEngine } from '../../api/RequestEngine';
import { installFetch } from '../../api/__tests__/fakeFetch';
import { beginSession, endSession } from '../../shell/foundation/session';
import { completeAndKeep, withCompletedChild } from '../keptProgress';

jest.mock('../../platform/secureStore');

const MODULE = 'enem/fisica/cinematica/mu';
const VIDEO = `${MODULE}/aula-1`;
const moduleRecord = {
  permalink: MODULE,
  name: 'Movimento uniforme',
  children: [
    { permalink: VIDEO, type: 'video', conclusion: 0, completed: false },
    { permalink: `${MODULE}/texto`, type: 'text', conclusion: 0, completed: false },
  ],
};

/**
 * The executor of a Promise runs at once, so resolve is assigned before the function returns; the
 * "!" tells the compiler so.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, which gives a write made too
 * early the time to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Replaces the fake backend for the rest of the test; the next setup installs an answering one
 * again.
 */
async function keptModule() {
  // an offline-first read answers with the kept copy
  installFetch(() => 'offline');
  return ContentApi.getMateria(MODULE);
}

// The order matters: storage is emptied before the session begins, and the answering fetch is in
// place before the read that leaves the copy.
beforeEach(async () => {
  resetRequestEngine();
  await AsyncStorage.clear();
  void beginSession({ uid: 1, id: 10 });
  installFetch(() => ({ body: moduleRecord }));
  await ContentApi.getMateria(MODULE);
});

describe('an acknowledged completion in the kept copy of the module that lists the item', () => {
  it('marks the item completed at full completion once the backend has acknowledged it', async () => {
    const answer = held<unknown>();
    const done = completeAndKeep(() => answer.promise, VIDEO, { permalink: VIDEO, parentPermalink: MODULE });
    await settle();
    expect(((await keptModule()) as typeof moduleRecord).children[0]).toMatchObject({ completed: false, conclusion: 0 });
    answer.resolve({ permalink: VIDEO, completed: true });
    await done;
    const kept = (await keptModule()) as typeof moduleRecord;
    expect(kept.children[0]).toMatchObject({ completed: true, conclusion: 1 });
    // The sibling must stay as it was, so the update touches the matching child and not the whole
    // list.
    expect(kept.children[1]).toMatchObject({ completed: false, conclusion: 0 });
  });

  // The second column runs while the post is still waiting for its answer. In the first row the
  // answer is good but the session has ended meanwhile; in the second the session goes on but the
  // post resolves with a record that reports an error.
  it.each([
    ['after a sign-out', async () => void endSession({ uid: 1, id: 10 }), { completed: true }],
    ['when the answer is a failure record', async () => undefined, { message: 'Erro' }],
  ])('changes nothing %s', async (_label, before, response) => {
    const answer = held<unknown>();
    const done = completeAndKeep(() => answer.promise, VIDEO, { permalink: VIDEO, parentPermalink: MODULE });
    await before();
    answer.resolve(response);
    await done;
    expect(((await keptModule()) as typeof moduleRecord).children[0]).toMatchObject({ completed: false, conclusion: 0 });
  });

  it('a failed post changes nothing and does not reject', async () => {
    // Callers can leave the promise without a catch: a rejected post ends as undefined.
    await expect(completeAndKeep(() => Promise.reject(new Error('offline')), VIDEO, { parentPermalink: MODULE })).resolves.toBeUndefined();
    expect(((await keptModule()) as typeof moduleRecord).children[0]).toMatchObject({ completed: false });
  });

  it('never lowers a kept figure, and leaves a record that does not list the item', () => {
    // A figure of 1.5 is already above full completion, so it stays and the completed flag is
    // added. When the item is not listed or there are no children, the result is undefined and not
    // an unchanged copy.
    const record = { children: [{ permalink: VIDEO, conclusion: 1.5 }] };
    expect(withCompletedChild(record, VIDEO)).toEqual({ children: [{ permalink: VIDEO, conclusion: 1.5, completed: true }] });
    expect(withCompletedChild(record, 'other')).toBeUndefined();
    expect(withCompletedChild({ name: 'no children' }, VIDEO)).toBeUndefined();
  });
});
