// The send of an answer: at most one post per question, and none once the question has an answer.
import type { AnswerResponse } from '../api/records';
import { readOptionId, type OptionId } from './answers';

export type SendOutcome =
  /** the question has an answer, or a send for it is still on its way: nothing was posted */
  | { kind: 'refused' }
  /** the post failed ("#20") */
  | { kind: 'failed' }
  /** the backend answered without `userAnswer` ("#21") */
  | { kind: 'soft' }
  | { kind: 'accepted'; response: AnswerResponse };

export type PostAnswer = (permalink: string, answerId: OptionId) => Promise<AnswerResponse | null | undefined>;

export interface AnswerFlow {
  /**
   * Whether a send for the question would be posted now. `recorded`: the caller knows of an answer
   * for it (in the store or the question's record).
   */
  canSend: (permalink: string | undefined, recorded: boolean) => boolean;
  /** Posts the answer unless `canSend` refuses; a failed send leaves the question free to be sent again. */
  send: (permalink: string | undefined, answerId: OptionId, recorded: boolean) => Promise<SendOutcome>;
}

export function createAnswerFlow(post: PostAnswer): AnswerFlow {
  const onTheirWay = new Set<string>();
  // accepted by the backend in this flow, also before the store holds the answer
  const accepted = new Set<string>();

  const canSend = (permalink: string | undefined, recorded: boolean): permalink is string =>
    !recorded && Boolean(permalink) && !onTheirWay.has(permalink!) && !accepted.has(permalink!);

  const send = async (permalink: string | undefined, answerId: OptionId, recorded: boolean): Promise<SendOutcome> => {
    if (!canSend(permalink, recorded)) return { kind: 'refused' };
    onTheirWay.add(permalink);
    let response: AnswerResponse | null | undefined;
    try {
      response = await post(permalink, answerId);
    } catch {
      return { kind: 'failed' };
    } finally {
      onTheirWay.delete(permalink);
    }
    if (!response || readOptionId(response.userAnswer) === undefined) return { kind: 'soft' };
    accepted.add(permalink);
    return { kind: 'accepted', response };
  };

  return { canSend, send };
}
