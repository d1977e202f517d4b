import { logEvent } from '../../platform/analytics';

export type LogParams = Record<string, unknown>;

// Parameter names that could carry a secret; such parameters are never sent.
const SECRET_NAME = /pass(word)?|senha|token|secret|credential|authori[sz]ation|cookie|session/i;
const BEARER = /^\s*bearer\s+/i;

/** Keeps the last three "/"-separated segments of a permalink. */
export function shortenPermalink(permalink: string): string {
  const segments = permalink.split('/');
  return segments.length <= 3 ? permalink : segments.slice(-3).join('/');
}

function sanitize(params: LogParams): LogParams {
  const result: LogParams = {};
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (SECRET_NAME.test(key)) continue;
    if (typeof value === 'string' && BEARER.test(value)) continue;
    result[key] = value;
  }
  return result;
}

/** Reports one event to analytics. Never waits and never fails towards the caller. */
export function Log(event: string, params?: LogParams | null): void {
  try {
    const source: LogParams = params && typeof params === 'object' ? params : {};
    const sent = sanitize(source);
    const permalink = sent.permalink;
    if (permalink) sent.permalink = shortenPermalink(String(permalink));
    logEvent(event, sent);
  } catch {
    // the event is lost, the app goes on
  }
}

export default Log;
