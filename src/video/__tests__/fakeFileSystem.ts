// A stand-in for the file system module: files as a set of addresses, download tasks driven by tests.
export const files = new Set<string>();
/** Sizes of the files that hold bytes. */
export const sizes = new Map<string, number>();
export class File {
  constructor(readonly uri: string) {}
  get exists() {
    return files.has(this.uri);
  }
  get size() {
    return this.exists ? (sizes.get(this.uri) ?? 0) : null;
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error('missing');
    sizes.delete(this.uri);
    texts.delete(this.uri);
  }
  create() {
    if (files.has(this.uri)) throw new Error('exists');
    files.add(this.uri);
    sizes.set(this.uri, 0);
  }
  write(text: string) {
    files.add(this.uri);
    texts.set(this.uri, text);
    sizes.set(this.uri, text.length);
  }
  textSync() {
    if (!files.has(this.uri)) throw new Error('missing');
    return texts.get(this.uri) ?? '';
  }
  moveSync(to: File) {
    if (!files.has(this.uri) || files.has(to.uri)) throw new Error('cannot move');
    files.add(to.uri);
    sizes.set(to.uri, sizes.get(this.uri) ?? 0);
    this.delete();
  }
  /** A handle that reads or appends byte counts (contents are not kept). */
  open(mode: string) {
    if (!files.has(this.uri)) throw new Error('missing');
    const uri = this.uri;
    let at = 0;
    opened.push({ uri, mode });
    return {
      readBytes(length: number) {
        const n = Math.max(0, Math.min(length, (sizes.get(uri) ?? 0) - at));
        at += n;
        return new Uint8Array(n);
      },
      writeBytes(bytes: Uint8Array) {
        if (mode !== 'wa') throw new Error('not opened to append');
        sizes.set(uri, (sizes.get(uri) ?? 0) + bytes.byteLength);
      },
      close() {
        // nothing held
      },
    };
  }
}
/** Text contents of the files written as text. */
export const texts = new Map<string, string>();
/** Every handle opened: the file and the mode. */
export const opened: { uri: string; mode: string }[] = [];
export const FileMode = { ReadWrite: 'rw', ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' };
export class DownloadTask {
  static made: DownloadTask[] = [];
  state = 'idle';
  settle: { resolve: (file: unknown) => void; reject: (error: unknown) => void } | null = null;
  /** The offset a continuation made from saved state starts at. */
  from: number | null = null;
  constructor(
    readonly url: string,
    readonly destination: File,
    readonly options: {
      onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
      sessionType?: string;
      headers?: Record<string, string>;
    },
  ) {
    DownloadTask.made.push(this);
  }
  static fromSavable(
    state: { url: string; fileUri: string; resumeData?: string },
    options: DownloadTask['options'],
  ) {
    const task = new DownloadTask(state.url, new File(state.fileUri), options);
    task.from = Number(state.resumeData);
    task.state = 'paused';
    return task;
  }
  run() {
    this.state = 'active';
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  downloadAsync() {
    return this.run();
  }
  resumeAsync() {
    return this.run();
  }
  pause() {
    this.state = 'paused';
    this.settle?.resolve(null);
  }
  async pauseAsync() {
    this.pause();
  }
  cancel() {
    this.state = 'cancelled';
    this.settle?.reject(new Error('cancelled'));
  }
  release() {
    // nothing held
  }
  finish() {
    files.add(this.destination.uri);
    this.state = 'completed';
    this.settle?.resolve(this.destination);
  }
  fail(status = 404) {
    this.state = 'error';
    this.settle?.reject(new Error(`Unable to download a file: HTTP ${status}`));
  }
  /** Writes `bytes` into the target file so far (as Android does while a body arrives). */
  write(bytes: number, total: number) {
    files.add(this.destination.uri);
    sizes.set(this.destination.uri, bytes);
    this.options.onProgress?.({ bytesWritten: bytes, totalBytes: total });
  }
  /** The connection drops in the middle of the body. */
  drop() {
    this.state = 'error';
    this.settle?.reject(new Error('Unable to download a file: unexpected end of stream'));
  }
}

export const Paths = { document: { uri: 'file:///docs/' } };
