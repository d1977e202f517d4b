// A scripted stand-in for fetch: each call is recorded and answered by the handler.

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
}

/**
 * An object answers with status 200 and no headers unless it says otherwise, "offline" rejects
 * like a failed connection, and "hang" stays pending until the request is aborted.
 */
export type Reply =
  | { status?: number; body?: unknown; headers?: Record<string, string>; after?: Promise<unknown> }
  | 'offline'
  | 'hang';

function headersOf(record: Record<string, string>) {
  // Names are lowered here and again on lookup, so "Content-Type" is found under any casing, as
  // with real Headers.
  const lower = Object.fromEntries(Object.entries(record).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    get: (name: string) => lower[name.toLowerCase()] ?? null,
    forEach: (fn: (value: string, key: string) => void) =>
      Object.entries(lower).forEach(([k, v]) => fn(v, k)),
  };
}

export function installFetch(handler: (req: SentRequest) => Reply) {
  const sent: SentRequest[] = [];
  const fake = jest.fn(async (url: string, init: RequestInit = {}) => {
    const req: SentRequest = {
      url,
      method: String(init.method ?? 'GET'),
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the handler runs, so requests that end offline, hang or wait on `after` are
    // counted too.
    sent.push(req);
    const reply = handler(req);
    if (reply === 'offline') throw new TypeError('Network request failed');
    if (reply === 'hang') {
      return new Promise<never>((_, reject) => {
        // Without a signal in the request this promise never settles.
        init.signal?.addEventListener?.('abort', () => reject(new Error('aborted')));
      });
    }
    if (reply.after) await reply.after;
    // A string body goes out untouched, which lets a test send text that is not JSON; other values
    // are serialised.
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    return {
      status: reply.status ?? 200,
      headers: headersOf(reply.headers ?? {}),
      text: async () => text,
    };
  });
  (globalThis as { fetch: unknown }).fetch = fake;
  return { sent, fake };
}
