// Options of one backend call.

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';
export type CachePolicy = 'offline-first' | 'online-first';
export type AuthEffect = 'set' | 'unset';

export interface RequestOptions {
  /** Backend base address; set from the resource. */
  baseUrl?: string;
  /** Lower-case HTTP method; set by the method called. */
  method?: HttpMethod;
  /** Part of the response the call returns: "data" (the parsed body) unless given. */
  only?: string | null;
  /** What follows the resource path: a sub-path or permalink, or a query beginning with "?". */
  route?: string;
  /** JSON body of a post or put. */
  data?: unknown;
  /** Cache policy of a read. */
  cache?: CachePolicy;
  /** Effect on the kept session credential: "set" on a sign-in, "unset" on a sign-out. */
  auth?: AuthEffect;
  /**
   * The credential to send instead of the kept one (null: none); the kept credential is then
   * neither sent nor changed by the call. Held in memory by the caller for that one call.
   */
  credential?: string | null;
}
