/**
 * The browser transfer against an in-memory origin-private file system and a media server
 * stand-in that honours Range requests and can hold a transfer mid-way.
 */
import * as streams from 'stream/web';

import * as web from '../../platform/downloader.web';

// One family of stream classes, the one the runtime's Response bodies belong to.
Object.assign(globalThis, {
  ReadableStream: streams.ReadableStream,
  WritableStream: streams.WritableStream,
  TransformStream: streams.TransformStream,
});

// --- origin-private file system stand-in ---------------------------------------------------

class MemoryFile {
  data = new Uint8Array(0);
}

function writableFor(file: MemoryFile, keep: boolean) {
  let swap = keep ? file.data.slice() : new Uint8Array(0);
  let position = 0;
  const put = (chunk: Uint8Array) => {
    const end = position + chunk.byteLength;
    if (end > swap.byteLength) {
      const grown = new Uint8Array(end);
      grown.set(swap);
      swap = grown;
    }
    swap.set(chunk, position);
    position = end;
  };
  const stream = new WritableStream<Uint8Array>({
    write: (chunk) => put(chunk),
    close: () => {
      file.data = swap;
    },
  });
  return Object.assign(stream, {
    async truncate(size: number) {
      swap = swap.slice(0, size);
      position = Math.min(position, size);
    },
    async seek(at: number) {
      position = at;
    },
  });
}

function memoryDirectory() {
  const files = new Map<string, MemoryFile>();
  const handle = (name: string) => ({
    async createWritable(options?: { keepExistingData?: boolean }) {
      return writableFor(files.get(name)!, !!options?.keepExistingData);
    },
    async getFile() {
      const file = files.get(name);
      if (!file) throw Object.assign(new Error('gone'), { name: 'NotFoundError' });
      return new Blob([file.data]);
    },
  });
  const directory = {
    files,
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!files.has(name)) {
        if (!options?.create) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
        files.set(name, new MemoryFile());
      }
      return handle(name);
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

const folder = memoryDirectory();
const host = globalThis as { navigator?: object };
if (!host.navigator) host.navigator = {};
Object.defineProperty(host.navigator, 'storage', {
  value: { getDirectory: async () => folder },
  configurable: true,
});

// --- media server stand-in -----------------------------------------------------------------

const SIZE = 100_000;
const CHUNK = 1_000;
const media = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7 + 3) % 251);

const server = {
  status: 200,
  honourRange: true,
  sendLength: true,
  /** Chunks to send before the body waits for `release()`; Infinity for no hold. */
  holdAfter: Infinity,
  ranges: [] as (string | null)[],
  waiting: null as null | (() => void),
  release() {
    this.holdAfter = Infinity;
    this.waiting?.();
  },
};

function respond(url: string, init: RequestInit = {}): Promise<Response> {
  const range = (init.headers as Record<string, string> | undefined)?.Range ?? null;
  server.ranges.push(range);
  if (server.status !== 200) return Promise.resolve(new Response('nope', { status: server.status }));
  let offset = 0;
  let status = 200;
  const headers: Record<string, string> = {};
  const match = range && server.honourRange ? /bytes=(\d+)-/.exec(range) : null;
  if (match) {
    offset = Number(match[1]);
    status = 206;
    headers['Content-Range'] = `bytes ${offset}-${SIZE - 1}/${SIZE}`;
  }
  if (server.sendLength) headers['Content-Length'] = String(SIZE - offset);
  let at = offset;
  let sent = 0;
  const signal = init.signal;
  const body = new ReadableStream<Uint8Array>({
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
        return;
      }
      controller.enqueue(media.slice(at, Math.min(SIZE, at + CHUNK)));
      at += CHUNK;
      sent += 1;
    },
  });
  return Promise.resolve(new Response(body, { status, headers }));
}

const fetchMock = jest.fn(respond);
(globalThis as { fetch: unknown }).fetch = fetchMock;

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i += 1) await tick();
  if (!check()) throw new Error('condition not reached');
}

const stored = (name: string) => folder.files.get(name)?.data;
const equalsMedia = (data?: Uint8Array) => !!data && data.byteLength === SIZE && data.every((v, i) => v === media[i]);

beforeEach(() => {
  Object.assign(server, { status: 200, honourRange: true, sendLength: true, holdAfter: Infinity, ranges: [], waiting: null });
  folder.files.clear();
});

describe('browser transfer', () => {
  it('streams the whole file into the private file system with notices every 8 %', async () => {
    const notices: number[] = [];
    const job = web.downloadFile({
      key: 'lesson/a',
      fromUrl: 'http://media/a.mp4',
      toFile: `${web.documentDirectory}/a.MP4`,
      progressDivider: 8,
      progress: ({ bytesWritten, contentLength }) => notices.push(Math.floor((100 * bytesWritten) / contentLength)),
    });
    expect(web.runningJob('lesson/a')).toBe(job.jobId);
    await expect(job.promise).resolves.toMatchObject({ jobId: job.jobId, statusCode: 200, bytesWritten: SIZE });
    expect(equalsMedia(stored('a.MP4'))).toBe(true);
    expect(notices).toEqual([0, 8, 16, 24, 32, 40, 48, 56, 64, 72, 80, 88, 96]);
    expect(web.runningJob('lesson/a')).toBeNull();
    const created = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1');
    const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const uri = await web.playableUri(`${web.documentDirectory}/a.MP4`);
    expect(uri).toBe('blob:local/1');
    expect((created.mock.calls[0][0] as Blob).size).toBe(SIZE);
    web.releasePlayable(uri);
    expect(revoked).toHaveBeenCalledWith('blob:local/1');
  });

  it('stops, keeps what arrived, and resumes with a Range request', async () => {
    server.holdAfter = 30;
    const job = web.downloadFile({ fromUrl: 'http://media/b.mp4', toFile: `${web.documentDirectory}/b.MP4` });
    await until(() => server.waiting !== null);
    web.stopDownload(job.jobId);
    await until(() => (stored('b.MP4')?.byteLength ?? 0) > 0);
    const kept = stored('b.MP4')!.byteLength;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(SIZE);
    await expect(web.isResumable(job.jobId)).resolves.toBe(true);

    server.holdAfter = Infinity;
    web.resumeDownload(job.jobId);
    await expect(job.promise).resolves.toMatchObject({ statusCode: 206, bytesWritten: SIZE });
    expect(server.ranges).toEqual([null, `bytes=${kept}-`]);
    expect(equalsMedia(stored('b.MP4'))).toBe(true);
  });

  it('writes the file from the start when the server ignores the Range request', async () => {
    server.holdAfter = 20;
    server.honourRange = false;
    const job = web.downloadFile({ fromUrl: 'http://media/c.mp4', toFile: `${web.documentDirectory}/c.MP4` });
    await until(() => server.waiting !== null);
    web.stopDownload(job.jobId);
    await until(() => (stored('c.MP4')?.byteLength ?? 0) > 0);
    server.holdAfter = Infinity;
    web.resumeDownload(job.jobId);
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
    expect(equalsMedia(stored('c.MP4'))).toBe(true);
  });

  it('reports a status other than 2xx without writing a file', async () => {
    server.status = 404;
    const job = web.downloadFile({ fromUrl: 'http://media/x.mp4', toFile: `${web.documentDirectory}/x.MP4` });
    await expect(job.promise).resolves.toMatchObject({ statusCode: 404 });
    expect(stored('x.MP4')).toBeUndefined();
  });

  it('gives notices without a length when the server sends none', async () => {
    server.sendLength = false;
    const lengths: number[] = [];
    const job = web.downloadFile({
      fromUrl: 'http://media/d.mp4',
      toFile: `${web.documentDirectory}/d.MP4`,
      progressDivider: 8,
      progress: ({ contentLength }) => lengths.push(contentLength),
    });
    await expect(job.promise).resolves.toMatchObject({ statusCode: 200 });
    expect(lengths.length).toBeGreaterThan(0);
    expect(lengths.every((length) => length === 0)).toBe(true);
  });

  it('discards a running job when its file is deleted, and a missing file counts as deleted', async () => {
    server.holdAfter = 10;
    const job = web.downloadFile({ key: 'lesson/e', fromUrl: 'http://media/e.mp4', toFile: `${web.documentDirectory}/e.MP4` });
    await until(() => server.waiting !== null);
    await web.deleteFile(`${web.documentDirectory}/e.MP4`);
    await expect(job.promise).rejects.toBeInstanceOf(web.DownloadDiscarded);
    expect(stored('e.MP4')).toBeUndefined();
    expect(web.runningJob('lesson/e')).toBeNull();
    await expect(web.deleteFile(`${web.documentDirectory}/never.MP4`)).resolves.toBeUndefined();
    await expect(web.playableUri(`${web.documentDirectory}/never.MP4`)).rejects.toBeTruthy();
  });

  it('a new transfer to the same file replaces a stopped one', async () => {
    server.holdAfter = 10;
    const first = web.downloadFile({ fromUrl: 'http://media/f.mp4', toFile: `${web.documentDirectory}/f.MP4` });
    await until(() => server.waiting !== null);
    web.stopDownload(first.jobId);
    server.holdAfter = Infinity;
    const second = web.downloadFile({ fromUrl: 'http://media/f.mp4', toFile: `${web.documentDirectory}/f.MP4` });
    await expect(first.promise).rejects.toBeInstanceOf(web.DownloadDiscarded);
    await expect(second.promise).resolves.toMatchObject({ statusCode: 200 });
    expect(equalsMedia(stored('f.MP4'))).toBe(true);
  });
});
