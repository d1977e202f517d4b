/*
 * Exercises the send guard for answers with a post that the test settles by hand, so the time
 * before a reply and the time after it can be checked apart. Each case builds its own flow,
 * because a flow remembers the questions it has accepted and would refuse them in a later case. A
 * refused send settles without reaching the post, while a failed or soft one leaves the question
 * open for another try.
 */
import type { AnswerResponse } from '../../api/records';
import { createAnswerFlow, type PostAnswer } from '../answerFlow';

const Q = 'lista/q1';

/** A post held until the test settles it, one pending post per call. */
function heldPosts() {
  // Filled in call order, so `pending[1]` belongs to the second post. `send` runs up to its post
  // before it first awaits, and a promise executor runs at once, so the entry is there as soon as
  // `send` returns.
  const pending: { resolve: (r: AnswerResponse | null) => void; reject: (e: unknown) => void }[] = [];
  const post = jest.fn<ReturnType<PostAnswer>, Parameters<PostAnswer>>(
    () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { post, pending };
}

describe('the answer flow', () => {
  it('posts nothing for a question that has a recorded answer', async () => {
    const { post } = heldPosts();
    const flow = createAnswerFlow(post);
    expect(flow.canSend(Q, true)).toBe(false);
    await expect(flow.send(Q, 2, true)).resolves.toEqual({ kind: 'refused' });
    await expect(flow.send(undefined, 2, false)).resolves.toEqual({ kind: 'refused' });
    expect(post).not.toHaveBeenCalled();
  });

  it('refuses a second send while the first is on its way, and every send once it was accepted', async () => {
    const { post, pending } = heldPosts();
    const flow = createAnswerFlow(post);
    const first = flow.send(Q, 2, false);
    expect(flow.canSend(Q, false)).toBe(false);
    await expect(flow.send(Q, 2, false)).resolves.toEqual({ kind: 'refused' });
    // another question is free meanwhile
    expect(flow.canSend('lista/q2', false)).toBe(true);
    pending[0].resolve({ userAnswer: 2 });
    await expect(first).resolves.toEqual({ kind: 'accepted', response: { userAnswer: 2 } });
    // the store may not hold the answer yet: the flow still knows it
    expect(flow.canSend(Q, false)).toBe(false);
    // Option 3 is refused just like option 2, because the guard goes by the question and not by
    // the chosen answer.
    await expect(flow.send(Q, 3, false)).resolves.toEqual({ kind: 'refused' });
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed post', (p: ReturnType<typeof heldPosts>['pending'][0]) => p.reject(new Error('down')), 'failed'],
    ['a reply without userAnswer', (p: ReturnType<typeof heldPosts>['pending'][0]) => p.resolve({}), 'soft'],
    ['an empty reply', (p: ReturnType<typeof heldPosts>['pending'][0]) => p.resolve(null), 'soft'],
    ['a zero userAnswer', (p: ReturnType<typeof heldPosts>['pending'][0]) => p.resolve({ userAnswer: '0' }), 'soft'],
  ])('after %s the same answer can be sent again', async (_name, settle, kind) => {
    const { post, pending } = heldPosts();
    const flow = createAnswerFlow(post);
    const first = flow.send(Q, 2, false);
    settle(pending[0]);
    await expect(first).resolves.toEqual({ kind });
    expect(flow.canSend(Q, false)).toBe(true);
    const again = flow.send(Q, 2, false);
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith(Q, 2);
    // A text '2' reads as the number 2 and is accepted, whereas '0' in the table above reads as no
    // answer.
    pending[1].resolve({ userAnswer: '2' });
    await expect(again).resolves.toEqual({ kind: 'accepted', response: { userAnswer: '2' } });
  });
});
