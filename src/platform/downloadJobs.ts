// The adapters' job bookkeeping.
/** Job bookkeeping: identifiers, the jobs by key and by target file. */
export class JobTable<J extends { jobId: number; key?: string; toFile: string }> {
  private nextId = 1;
  private readonly jobs = new Map<number, J>();

  newId(): number {
    return this.nextId++;
  }

  add(job: J): void {
    this.jobs.set(job.jobId, job);
  }

  get(jobId: number): J | undefined {
    return this.jobs.get(jobId);
  }

  remove(jobId: number): void {
    this.jobs.delete(jobId);
  }

  byKey(key: string): J | undefined {
    let found: J | undefined;
    for (const job of this.jobs.values()) if (job.key === key) found = job;
    return found;
  }

  byFile(toFile: string): J[] {
    return [...this.jobs.values()].filter((job) => job.toFile === toFile);
  }

  all(): J[] {
    return [...this.jobs.values()];
  }
}

/** A promise with its settle functions at hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be listening (a discarded job); the rejection must not surface as unhandled.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

export function fileNameOf(path: string): string {
  const clean = String(path ?? '');
  const at = clean.lastIndexOf('/');
  return at >= 0 ? clean.slice(at + 1) : clean;
}
