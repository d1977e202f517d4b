import { useSyncExternalStore } from 'react';

import { IdentityDialog, type ChoiceRequest } from './identityDialog.web';

export type { ChoiceRequest } from './identityDialog.web';

// The development account chooser the web identity adapter shows instead of a provider's own page.

let pending: ChoiceRequest | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => pending;

/** True while a chooser host is mounted. */
export function hasChooserHost(): boolean {
  return listeners.size > 0;
}

/** Asks the user to pick an account; resolves with its e-mail, or null when cancelled. */
export function chooseAccount(provider: string): Promise<string | null> {
  return new Promise((resolve) => {
    // A chooser that is still open counts as cancelled.
    pending?.resolve(null);
    const request: ChoiceRequest = {
      id: nextId++,
      provider,
      resolve: (email) => {
        if (pending === request) {
          pending = null;
          publish();
        }
        resolve(email);
      },
    };
    pending = request;
    publish();
  });
}

export function IdentityHost() {
  const request = useSyncExternalStore(subscribe, snapshot, () => null);
  return request ? <IdentityDialog key={request.id} request={request} /> : null;
}
