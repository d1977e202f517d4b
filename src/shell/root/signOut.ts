import { UsersApi } from '../../api/endpoints';
import { RequestError } from '../../api/RequestEngine';

// Telling the backend that a session ended on the phone. The phone is signed out already; this
// only keeps the backend's session from outliving it.

/** Pauses before each further attempt when the backend could not be reached. */
export const SIGN_OUT_RETRY_DELAYS_MS: readonly number[] = Object.freeze([5_000, 30_000, 120_000]);

function unanswered(error: unknown): boolean {
  return error instanceof RequestError && error.unreachable;
}

/**
 * Sends the sign-out call with `credential` (the one just dropped, held here for this call
 * only), and tries again after each pause of `delays` while the call gets no answer at all.
 * Any answer of the backend ends it, a refusal (401) included. Resolves when it has stopped;
 * nothing is reported.
 */
export async function tellBackendSignedOut(
  credential: string | null,
  delays: readonly number[] = SIGN_OUT_RETRY_DELAYS_MS,
): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await UsersApi.logout(credential);
      return;
    } catch (error) {
      if (!unanswered(error) || attempt >= delays.length) return;
    }
    await new Promise((resolve) => setTimeout(resolve, delays[attempt]));
  }
}
