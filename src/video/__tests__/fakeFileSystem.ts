// A stand-in for the file system module: files as a set of addresses, download tasks driven by tests.
export const files = new Set<string>();
export class File {
  constructor(readonly uri: string) {}
  get exists() {
    return files.has(this.uri);
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error('missing');
  }
}
export class DownloadTask {
  static made: DownloadTask[] = [];
  state = 'idle';
  settle: { resolve: (file: unknown) => void; reject: (error: unknown) => void } | null = null;
  constructor(
    readonly url: string,
    readonly destination: File,
    readonly options: {
      onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
      sessionType?: string;
    },
  ) {
    DownloadTask.made.push(this);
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
  fail() {
    this.state = 'error';
    this.settle?.reject(new Error('HTTP 404'));
  }
}

export const Paths = { document: { uri: 'file:///docs/' } };
