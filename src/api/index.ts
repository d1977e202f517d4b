export * from './records';
export * from './types';
export { ApiResource, isRejected } from './ApiResource';
export { isEmptyLike } from '../shell/foundation/emptyLike';
export {
  RequestEngine,
  RequestError,
  CACHE_MARKER,
  buildUrl,
  clearCachedResponses,
  clearRequestData,
  invalidateCachedAnswers,
} from './RequestEngine';
export type { ResponseRecord } from './RequestEngine';
export { ContentApi, CoursesApi, UsersApi, searchRoute } from './endpoints';
export type { AppleSignIn, ReadOptions } from './endpoints';
