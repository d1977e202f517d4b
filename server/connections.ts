import type { Socket } from 'node:net';

// Caps on open connections, overall and per client address, so idle sockets cannot take every
// file handle. Loopback clients (this machine's tools and browsers) have only the overall cap.

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\./.test(plain);
}

export class ConnectionLimits {
  private open = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    readonly overall: number,
    readonly perAddress: number,
  ) {}

  get count(): number {
    return this.open;
  }

  /** Counts a new socket until it closes; destroys it at once when a cap is reached. */
  admit(socket: Socket): boolean {
    const address = socket.remoteAddress ?? '';
    const mine = this.byAddress.get(address) ?? 0;
    if (this.open >= this.overall || (!isLoopback(address) && mine >= this.perAddress)) {
      socket.destroy();
      return false;
    }
    this.open += 1;
    this.byAddress.set(address, mine + 1);
    socket.once('close', () => {
      this.open -= 1;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left <= 0) this.byAddress.delete(address);
      else this.byAddress.set(address, left);
    });
    return true;
  }
}
