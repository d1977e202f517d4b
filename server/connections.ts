import type { Socket } from 'node:net';

// Caps on open connections, overall and per client address, so idle sockets cannot take every
// file handle. A loopback address (this machine's tools and browsers) has a higher cap of its own,
// and a socket that sends no request within `firstRequestMs` is closed, so idle sockets cannot
// hold the room others need.

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\./.test(plain);
}

export class ConnectionLimits {
  private open = 0;
  private readonly byAddress = new Map<string, number>();
  private readonly waitingFirst = new WeakMap<Socket, NodeJS.Timeout>();

  constructor(
    readonly overall: number,
    readonly perAddress: number,
    readonly perLoopback = overall,
    readonly firstRequestMs = 0,
  ) {}

  get count(): number {
    return this.open;
  }

  /** Counts a new socket until it closes; destroys it at once when a cap is reached. */
  admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? '';
    const mine = this.byAddress.get(address) ?? 0;
    if (this.open >= this.overall || mine >= (isLoopback(address) ? this.perLoopback : this.perAddress)) {
      socket.destroy();
      return false;
    }
    this.open += 1;
    this.byAddress.set(address, mine + 1);
    if (this.firstRequestMs > 0) {
      const timer = setTimeout(() => socket.destroy(), this.firstRequestMs);
      timer.unref();
      this.waitingFirst.set(socket, timer);
    }
    socket.once('close', () => {
      this.requested(socket);
      this.open -= 1;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left <= 0) this.byAddress.delete(address);
      else this.byAddress.set(address, left);
    });
    return true;
  }

  /** Marks a socket that has sent a request: from then on the server's own timeouts apply. */
  requested(socket: Socket): void {
    const timer = this.waitingFirst.get(socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.waitingFirst.delete(socket);
  }
}
