// Stand-ins for the browser transfer: an in-memory origin-private file system (writable
// streams and synchronous access handles), a media server that honours Range requests and can
// hold a transfer mid-way, and a worker that runs the transfer worker's source in-process.
import * as streams from 'stream/web';

import { WORKER_SOURCE } from '../../platform/downloader.worker';

// One family of stream classes, the one the runtime's Response bodies belong to.
Object.assign(globalThis, {
  ReadableStream: streams.ReadableStream,
  WritableStream: streams.WritableStream,
  TransformStream: streams.TransformStream,
});

// --- origin-private file system stand-in ---------------------------------------------------

export class MemoryFile {
  data: Uint8Array = new Uint8Array(0);
  locked = false;
}

function grow(data: Uint8Array, end: number): Uint8Array {
  if (end <= data.byteLength) return data;
  const grown = new Uint8Array(end);
  grown.set(data);
  return grown;
}

export const usage = { writables: 0, syncHandles: 0 };

/** A writable file stream: writes go to a swap copy that `close` commits. */
function writableFor(file: MemoryFile, keep: boolean) {
  usage.writables += 1;
  let swap: Uint8Array = keep ? file.data.slice() : new Uint8Array(0);
  let position = 0;
  return {
    async write(chunk: Uint8Array) {
      swap = grow(swap, position + chunk.byteLength);
      swap.set(chunk, position);
      position += chunk.byteLength;
    },
    async truncate(size: number) {
      swap = swap.slice(0, size);
      position = Math.min(position, size);
    },
    async seek(at: number) {
      position = at;
    },
    async close() {
      file.data = swap;
    },
    async abort() {
      swap = file.data;
    },
  };
}

/** A synchronous access handle: writes land in the file at once; one handle per file. */
function syncHandleFor(file: MemoryFile) {
  if (file.locked) throw Object.assign(new Error('locked'), { name: 'NoModificationAllowedError' });
  file.locked = true;
  usage.syncHandles += 1;
  return {
    truncate(size: number) {
      file.data = file.data.slice(0, size);
    },
    write(view: Uint8Array, options: { at: number }) {
      file.data = grow(file.data, options.at + view.byteLength);
      file.data.set(view, options.at);
      return view.byteLength;
    },
    flush() {
      // nothing buffered
    },
    getSize() {
      return file.data.byteLength;
    },
    close() {
      file.locked = false;
    },
  };
}

export class FakeFileHandle {
  constructor(
    private readonly files: Map<string, MemoryFile>,
    private readonly name: string,
  ) {}

  async createWritable(options?: { keepExistingData?: boolean }) {
    return writableFor(this.files.get(this.name)!, !!options?.keepExistingData);
  }

  async createSyncAccessHandle() {
    return syncHandleFor(this.files.get(this.name)!);
  }

  async getFile() {
    const file = this.files.get(this.name);
    if (!file) throw Object.assign(new Error('gone'), { name: 'NotFoundError' });
    return new Blob([file.data as Uint8Array<ArrayBuffer>]);
  }
}

function memoryDirectory() {
  const files = new Map<string, MemoryFile>();
  const directory = {
    files,
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!files.has(name)) {
        if (!options?.create) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
        files.set(name, new MemoryFile());
      }
      return new FakeFileHandle(files, name);
    },
    async removeEntry(name: string) {
      if (!files.delete(name)) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
    },
    async getDirectoryHandle() {
      return directory;
    },
  };
  return directory;
}

export const folder = memoryDirectory();
const storage = { getDirectory: async () => folder };
const host = globalThis as { navigator?: object };
if (!host.navigator) host.navigator = {};
Object.defineProperty(host.navigator, 'storage', { value: storage, configurable: true });

// --- media server stand-in -----------------------------------------------------------------

export const SIZE = 100_000;
const CHUNK = 1_000;
export const media = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7 + 3) % 251);

export const server = {
  status: 200,
  honourRange: true,
  sendLength: true,
  /** Chunks to send before the body waits for `release()`; Infinity for no hold. */
  holdAfter: Infinity,
  /** Chunks to send before the connection drops (once); Infinity for none. */
  cutAfter: Infinity,
  /** No network: every request fails before an answer. */
  offline: false,
  /** The file's entity tag; a ranged request whose If-Range differs gets the whole file. */
  etag: '"v1"' as string | null,
  /** Ranged requests still to refuse with `refuseStatus` (and `retryAfter`, when set). */
  refuseRanged: 0,
  refuseStatus: 503,
  retryAfter: null as string | null,
  ranges: [] as (string | null)[],
  ifRanges: [] as (string | null)[],
  /** When each request came. */
  times: [] as number[],
  waiting: null as null | (() => void),
  release() {
    this.holdAfter = Infinity;
    this.waiting?.();
  },
};

function respond(url: string, init: RequestInit = {}): Promise<Response> {
  const range = (init.headers as Record<string, string> | undefined)?.Range ?? null;
  const ifRange = (init.headers as Record<string, string> | undefined)?.['If-Range'] ?? null;
  server.ranges.push(range);
  server.ifRanges.push(ifRange);
  server.times.push(Date.now());
  if (server.offline) return Promise.reject(new TypeError('Failed to fetch'));
  if (server.status !== 200)
    return Promise.resolve(new Response('nope', { status: server.status }));
  if (range && server.refuseRanged > 0) {
    server.refuseRanged -= 1;
    const refusal: Record<string, string> = server.retryAfter ? { 'Retry-After': server.retryAfter } : {};
    return Promise.resolve(new Response('later', { status: server.refuseStatus, headers: refusal }));
  }
  let offset = 0;
  let status = 200;
  const headers: Record<string, string> = server.etag ? { ETag: server.etag } : {};
  const proved = !ifRange || ifRange === server.etag;
  const match = range && server.honourRange && proved ? /bytes=(\d+)-/.exec(range) : null;
  if (match && Number(match[1]) >= SIZE) {
    return Promise.resolve(new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${SIZE}` } }));
  }
  if (match) {
    offset = Number(match[1]);
    status = 206;
    headers['Content-Range'] = `bytes ${offset}-${SIZE - 1}/${SIZE}`;
  }
  if (server.sendLength) headers['Content-Length'] = String(SIZE - offset);
  let at = offset;
  let sent = 0;
  const signal = init.signal;
  // a byte stream, as a browser's response body is
  const body = new ReadableStream({
    type: 'bytes',
    start(controller) {
      signal?.addEventListener('abort', () => {
        try {
          controller.error(new DOMException('aborted', 'AbortError'));
        } catch {
          // already closed
        }
        server.waiting?.();
      });
    },
    async pull(controller) {
      if (sent >= server.holdAfter) {
        await new Promise<void>((resolve) => {
          server.waiting = resolve;
        });
        server.waiting = null;
        if (signal?.aborted) return;
      }
      if (at >= SIZE) {
        controller.close();
        // a reader waiting with its own buffer learns of the end through that buffer
        controller.byobRequest?.respond(0);
        return;
      }
      if (sent >= server.cutAfter) {
        server.cutAfter = Infinity;
        controller.error(new TypeError('network error'));
        return;
      }
      controller.enqueue(media.slice(at, Math.min(SIZE, at + CHUNK)));
      at += CHUNK;
      sent += 1;
    },
  });
  return Promise.resolve(new Response(body, { status, headers }));
}

export const fetchMock = jest.fn(respond);
(globalThis as { fetch: unknown }).fetch = fetchMock;

// --- the page's local storage ----------------------------------------------------------------

export const localItems = new Map<string, string>();
Object.assign(globalThis, {
  localStorage: {
    getItem: (key: string) => localItems.get(key) ?? null,
    setItem: (key: string, value: string) => void localItems.set(key, String(value)),
    removeItem: (key: string) => void localItems.delete(key),
  },
});

// --- the page's online notices ---------------------------------------------------------------

const pageEvents = new EventTarget();
Object.assign(globalThis.window ?? globalThis, {
  addEventListener: pageEvents.addEventListener.bind(pageEvents),
  removeEventListener: pageEvents.removeEventListener.bind(pageEvents),
});
/** The browser reports that the device is back online. */
export const goOnline = () => pageEvents.dispatchEvent(new Event('online'));

// --- worker stand-in -------------------------------------------------------------------------

/** Runs the transfer worker's source in this process; messages cross on later turns. */
export class InProcessWorker {
  static made = 0;
  static last: InProcessWorker | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private readonly scope: {
    onmessage: ((event: { data: unknown }) => void) | null;
    postMessage: (data: unknown) => void;
    navigator: object;
  };

  constructor(_url: string) {
    InProcessWorker.made += 1;
    InProcessWorker.last = this;
    this.scope = {
      onmessage: null,
      postMessage: (data) => setTimeout(() => this.onmessage?.({ data })),
      navigator: { storage },
    };
    new Function('self', 'navigator', 'FileSystemFileHandle', 'fetch', WORKER_SOURCE)(
      this.scope,
      this.scope.navigator,
      FakeFileHandle,
      fetchMock,
    );
  }

  postMessage(data: unknown) {
    setTimeout(() => this.scope.onmessage?.({ data }));
  }
}

export const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
/** Waits for `check` to hold, for up to 8 s (a loaded test machine is slow). */
export async function until(check: () => boolean) {
  const deadline = Date.now() + 8000;
  while (!check() && Date.now() < deadline) await tick();
  if (!check()) throw new Error('condition not reached');
}

export const stored = (name: string) => folder.files.get(name)?.data;
export const equalsMedia = (data?: Uint8Array) =>
  !!data && data.byteLength === SIZE && data.every((v, i) => v === media[i]);

export function resetFakes() {
  Object.assign(server, {
    status: 200,
    honourRange: true,
    sendLength: true,
    holdAfter: Infinity,
    cutAfter: Infinity,
    offline: false,
    etag: '"v1"',
    refuseRanged: 0,
    refuseStatus: 503,
    retryAfter: null,
    ranges: [],
    ifRanges: [],
    times: [],
    waiting: null,
  });
  folder.files.clear();
  localItems.clear();
  usage.writables = 0;
  usage.syncHandles = 0;
}
