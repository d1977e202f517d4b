import { RequestEngine } from './RequestEngine';
import { isRejected } from './rejected';
import type { HttpMethod, RequestOptions } from './types';

export { isRejected };
export type { RequestOptions };

/** One backend resource ("contents", "users", ...) bound to a base address. */
export class ApiResource {
  readonly baseUrl: string;
  readonly endpoint: string;
  readonly defaults: RequestOptions;

  constructor(baseUrl: string, path: string, defaults: RequestOptions = {}) {
    this.baseUrl = baseUrl;
    this.endpoint = path.startsWith('/') ? path : `/${path}`;
    this.defaults = defaults ?? {};
  }

  get<T = unknown>(options: RequestOptions = {}): Promise<T> {
    return this.call('get', options) as Promise<T>;
  }

  post<T = unknown>(options: RequestOptions = {}): Promise<T> {
    return this.call('post', options) as Promise<T>;
  }

  put<T = unknown>(options: RequestOptions = {}): Promise<T> {
    return this.call('put', options) as Promise<T>;
  }

  delete<T = unknown>(options: RequestOptions = {}): Promise<T> {
    return this.call('delete', options) as Promise<T>;
  }

  /** Completes the options (base address, then defaults, then the call's own) and runs one engine. */
  async request(options: RequestOptions = {}): Promise<unknown> {
    const complete: RequestOptions = { baseUrl: this.baseUrl, ...this.defaults, ...options };
    return new RequestEngine(this.endpoint, complete).request();
  }

  /**
   * Begins a GET call with these options ahead of its reader (see `RequestEngine.readAhead`);
   * resolves with what `get` with them would (the answer's data unless `only` says otherwise).
   */
  getAhead(options: RequestOptions = {}): Promise<unknown> {
    const complete: RequestOptions = { baseUrl: this.baseUrl, ...this.defaults, only: 'data', ...options, method: 'get' };
    return new RequestEngine(this.endpoint, complete).readAhead();
  }

  /** The address a GET call with these options reads. */
  addressOf(options: RequestOptions = {}): string {
    return new RequestEngine(this.endpoint, { baseUrl: this.baseUrl, ...this.defaults, ...options, method: 'get' }).url;
  }

  /** Edits the kept answer of a GET call with these options (see `RequestEngine.editCache`). */
  editKept(options: RequestOptions, edit: (data: unknown) => unknown): Promise<boolean> {
    const complete: RequestOptions = { baseUrl: this.baseUrl, ...this.defaults, ...options, method: 'get' };
    return new RequestEngine(this.endpoint, complete).editCache(edit);
  }

  private call(method: HttpMethod, options: RequestOptions | null | undefined): Promise<unknown> {
    const given = options ?? {};
    const copy: RequestOptions = { ...given, method };
    if (given.only === undefined) copy.only = 'data';
    return this.request(copy);
  }
}

export default ApiResource;
