// The browser's history beside the app's stack. When the app closes screens itself (a header's
// close or dismiss, "Fechar"), the navigation goes back in the history, which leaves the closed
// screens' entries ahead as forward entries: the forward button would reopen them. Those entries
// are marked, and a forward move onto one is taken back at once, before the navigation sees it.
// Entries are told apart by the `id` the navigation keeps in each entry's state.

interface Mirror {
  /** Entry ids in history order, as far as this page has seen them; null for an entry without one. */
  ids: (string | null)[];
  at: number;
}

const START_ID = entryId(typeof window === 'undefined' ? null : window.history.state);
let installed = false;

function entryId(state: unknown): string | null {
  const id = state && typeof state === 'object' ? (state as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : null;
}

/** Whether the start's history entry is new to the app (not a reload, nor a return from another site). */
export function isFreshEntry(): boolean {
  return START_ID === null;
}

export function installHistoryGuard(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  const history = window.history;
  const mirror: Mirror = { ids: [entryId(history.state)], at: 0 };
  const closed = new Set<string>();
  let swallow = 0;

  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);

  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(data, unused, url);
    mirror.ids = mirror.ids.slice(0, mirror.at + 1);
    mirror.ids.push(entryId(data));
    mirror.at = mirror.ids.length - 1;
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    replace(data, unused, url);
    mirror.ids[mirror.at] = entryId(data);
  };
  history.go = (delta?: number) => {
    // the app goes back: what it leaves ahead was closed
    if (typeof delta === 'number' && delta < 0) {
      for (let i = Math.max(0, mirror.at + delta + 1); i <= mirror.at; i++) {
        const id = mirror.ids[i];
        if (id) closed.add(id);
      }
    }
    go(delta);
  };

  window.addEventListener('popstate', (event) => {
    const id = entryId(history.state);
    const from = mirror.at;
    const found = id === null ? -1 : mirror.ids.indexOf(id);
    if (found >= 0) mirror.at = found;
    if (swallow > 0) {
      swallow -= 1;
      event.stopImmediatePropagation();
      return;
    }
    if (id !== null && closed.has(id) && found > from) {
      event.stopImmediatePropagation();
      swallow += 1;
      go(from - found);
    }
  });
}
