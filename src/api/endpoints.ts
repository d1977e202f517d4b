import { API_BASE_URL, APP } from '../shell/foundation/config';
import { ApiResource } from './ApiResource';
import { hasCredential, RequestError } from './RequestEngine';
import type {
  AnswerResponse,
  ContentRecord,
  CourseRecord,
  SearchResponse,
  SubjectList,
  UserRecord,
} from './records';
import { isEmptyLike } from '../shell/foundation/emptyLike';
import type { CachePolicy } from './types';

const contents = new ApiResource(API_BASE_URL, 'contents');
const search = new ApiResource(API_BASE_URL, `search/${APP.SEGMENT}`);
const courses = new ApiResource(API_BASE_URL, 'courses');
const users = new ApiResource(API_BASE_URL, 'users');

export interface ReadOptions {
  cache?: CachePolicy;
}

/** The search route: the query as one encoded value, then the page unless it is empty-like. */
export function searchRoute(query: string, page?: number | string | null): string {
  let route = `?query=${encodeURIComponent(query ?? '')}`;
  if (!isEmptyLike(page)) route += `&page=${encodeURIComponent(String(page))}`;
  return route;
}

export const ContentApi = {
  search(query: string, page?: number | string | null): Promise<SearchResponse> {
    return search.get<SearchResponse>({ route: searchRoute(query, page), cache: 'online-first' });
  },
  getList(route: string, options?: ReadOptions | null): Promise<SubjectList> {
    return contents.get<SubjectList>({ route, cache: options?.cache ?? 'offline-first' });
  },
  /** The address `getList(route)` reads. */
  listAddress(route: string): string {
    return contents.addressOf({ route });
  },
  /**
   * Begins `getList(route)` now (the web start); the next such read in this session takes its
   * answer. Resolves with that answer, or with undefined when the read failed or its session ended.
   */
  readListAhead(route: string): Promise<unknown> {
    return contents.getAhead({ route, cache: 'offline-first' });
  },
  getMateria<T = ContentRecord>(route: string, options?: ReadOptions | null): Promise<T> {
    return contents.get<T>({ route, cache: options?.cache ?? 'offline-first' });
  },
  /**
   * Brings the kept "offline-first" copy of a content read up to date (an answer recorded since);
   * `edit` gets the kept record and returns the one to keep, or undefined to leave it.
   */
  editKeptMateria<T = ContentRecord>(route: string, edit: (record: T) => T | undefined): Promise<boolean> {
    return contents.editKept({ route }, (data) => edit(data as T));
  },
  completeMedium(route: string, extra?: Record<string, unknown> | null): Promise<AnswerResponse> {
    return contents.post<AnswerResponse>({ route, data: { type: 'complete', ...(extra ?? {}) } });
  },
  rateMedium(route: string, rating: number): Promise<unknown> {
    return contents.post({ route, data: { type: 'rate', rating } });
  },
  bancoProvas(): Promise<unknown> {
    return contents.get({
      route: 'panels/enem-e-vestibulares/banco-de-provas',
      cache: 'offline-first',
    });
  },
};

export const CoursesApi = {
  all(): Promise<CourseRecord[]> {
    return courses.get<CourseRecord[]>({ cache: 'online-first' });
  },
  show(route: string): Promise<CourseRecord> {
    return courses.get<CourseRecord>({ route, cache: 'online-first' });
  },
};

export interface AppleSignIn {
  /** Apple's authorisation code. */
  token: string;
  /** The user's full name as Apple gave it, possibly empty. */
  name?: string | null;
}

export const UsersApi = {
  facebook(token: string): Promise<UserRecord> {
    return users.post<UserRecord>({ route: 'facebook', data: { token }, auth: 'set' });
  },
  google(token: string): Promise<UserRecord> {
    return users.post<UserRecord>({ route: 'google', data: { token }, auth: 'set' });
  },
  apple({ token, name }: AppleSignIn): Promise<UserRecord> {
    return users.post<UserRecord>({
      route: 'apple',
      data: { token, name, clientId: APP.IOS_BUNDLE_ID },
      auth: 'set',
    });
  },
  login(data: { email: string; password: string }): Promise<UserRecord> {
    return users.post<UserRecord>({ route: 'email', data, auth: 'set' });
  },
  /**
   * Ends the session at the backend. Given the credential dropped by the sign-out on the phone,
   * it is sent with this call only and the kept credential (perhaps already the next user's) is
   * left alone.
   */
  logout(credential?: string | null): Promise<unknown> {
    return users.post({ route: 'logout', auth: 'unset', ...(credential !== undefined ? { credential } : {}) });
  },
  /**
   * The signed-in user. Without a kept credential there is none to ask for: it rejects as the
   * backend would (401), without an exchange.
   */
  async me(): Promise<UserRecord> {
    if (!(await hasCredential())) throw new RequestError('Nenhuma sessão iniciada.', 401, null, UsersApi.meAddress());
    return users.get<UserRecord>({ route: 'me', cache: 'online-first' });
  },
  /** The address `me` reads. */
  meAddress(): string {
    return users.addressOf({ route: 'me' });
  },
};
