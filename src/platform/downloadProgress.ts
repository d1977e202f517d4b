// Which byte counts of a transfer are reported as progress, in both adapters.
const UNKNOWN_LENGTH_STEP = 1024 * 1024;

/**
 * Decides which byte counts become progress notices: with a known length, the first count and
 * then every time the whole percentage reaches a new multiple of the divider; without one, every
 * further megabyte.
 */
export class ProgressGate {
  private lastStep = -1;
  private lastBytes = -1;

  constructor(private readonly divider: number = 1) {}

  reset(): void {
    this.lastStep = -1;
    this.lastBytes = -1;
  }

  shouldNotify(bytesWritten: number, contentLength: number): boolean {
    if (!(contentLength > 0)) {
      if (this.lastBytes < 0 || bytesWritten - this.lastBytes >= UNKNOWN_LENGTH_STEP) {
        this.lastBytes = bytesWritten;
        return true;
      }
      return false;
    }
    const divider = this.divider >= 1 ? Math.floor(this.divider) : 1;
    // rounded as the shown percentage is, so that notices land on the multiples where they can
    const percent = Math.floor((100 * Math.min(bytesWritten, contentLength)) / contentLength + 0.5);
    const step = Math.floor(percent / divider);
    if (step > this.lastStep) {
      this.lastStep = step;
      return true;
    }
    return false;
  }
}
