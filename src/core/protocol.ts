// Requests to the shop's server, the reply check and the error log.
import type { Ctx, NoticeTopic } from './context';
// With file extensions: vite.config.ts loads this file, and Vite's coming config loader resolves none.
import { hideProgress, notifyFailure, own, outside, redact } from './notices.ts';
import { LOG_LIMIT } from './wire.ts';
import { argsParam, param } from './params.ts';

export const REQUEST_TIMEOUT_MS = 8000;
const TIMEOUT_TEXT = 'Il server sta riscontrando un problema</br>Riprova più tardi</div>';
const SMALL_PRINT = "ATTENZIONE<br><div style='font-size:small';>";

export type Json = Record<string, unknown>;
type OnText = (text: string) => void;

export { argsParam, enc, param, paramText } from './params.ts';

export function shopUrl(ctx: Pick<Ctx, 'settings'>, file: string): string {
  return ctx.settings._SERVER_ + ctx.settings._NOME_ + '/' + file;
}

/** The address of a named query (`__E`) or list query (`__J`) with its further parameters. */
export function loadUrl(ctx: Pick<Ctx, 'settings'>, params: string[]): string {
  return shopUrl(ctx, 'load.cgi?' + params.join('&'));
}

export function namedQuery(ctx: Pick<Ctx, 'settings'>, name: string, args?: unknown[], extra: string[] = []): string {
  return loadUrl(ctx, [param('__E', name), ...(args ? [argsParam(args)] : []), ...extra]);
}

/** A named query whose reply is its rows as a bare array (`__raw=2`): the lists of pickers and the category tree. */
export const pickListQuery = (ctx: Pick<Ctx, 'settings'>, name: string, args?: unknown[]): string => namedQuery(ctx, name, args, ['__raw=2']);

/**
 * Sends a request. The success continuation gets the reply text of a 2xx reply;
 * the failure continuation the reply text of any other (empty when none came).
 * After the request time-out the request is abandoned with its notice, and only
 * `onAbandoned` runs, for callers that have state to settle.
 */
export function send(
  ctx: Ctx,
  method: 'GET' | 'POST',
  url: string,
  body: string | undefined,
  onSuccess: OnText,
  onFailure: OnText,
  onAbandoned?: () => void,
): void {
  const handle = ctx.platform.http.send({ method, url, body });
  let abandoned = false;
  const timer =
    ctx.requestTimeout > 0
      ? ctx.platform.timers.setTimeout(() => {
          abandoned = true;
          handle.abort();
          write_log_v(ctx, TIMEOUT_TEXT, '', true);
          onAbandoned?.();
        }, ctx.requestTimeout)
      : undefined;
  // A reply after the time-out is no longer anybody's; an earlier one stops the clock.
  const settled = () => {
    if (timer !== undefined) ctx.platform.timers.clearTimeout(timer);
    return !abandoned;
  };
  handle.response.then(
    (response) => {
      if (!settled()) return;
      if (response.status >= 200 && response.status < 300) onSuccess(response.text);
      else onFailure(response.text);
    },
    () => settled() && onFailure(''),
  );
}

export const get = (ctx: Ctx, url: string, onSuccess: OnText, onFailure: OnText, onAbandoned?: () => void) =>
  send(ctx, 'GET', url, undefined, onSuccess, onFailure, onAbandoned);

export const post = (ctx: Ctx, url: string, body: string, onSuccess: OnText, onFailure: OnText, onAbandoned?: () => void) =>
  send(ctx, 'POST', url, body, onSuccess, onFailure, onAbandoned);

/** Reads a reply text as JSON; anything unreadable or empty is null. */
export function readReply(reply: unknown): Json | null {
  let value = reply;
  if (typeof reply === 'string') {
    try {
      value = JSON.parse(reply);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' ? (value as Json) : null;
}

/** The rows of a reply or pick list, whether wrapped in `data` or sent bare. */
export function rowsOf<T = Json>(reply: unknown): T[] {
  const value = readReply(reply);
  if (Array.isArray(value)) return value as T[];
  const data = value?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}

/**
 * What the reply check finds wrong with a reply, empty when nothing: the continuation runs
 * only on a readable reply without a server error. Nothing is reported here.
 */
export function replyError(reply: unknown, errorText: string, continuation?: (reply: Json) => unknown): string {
  const object = readReply(reply);
  if (!object) return 'WTF';
  if (typeof object.nerr === 'number' ? object.nerr < 0 : Number(object.nerr) < 0) return errorText || __analyze_db_error__(String(object.serr ?? ''));
  if ('total_count' in object && Number(object.total_count ?? 0) < 1 && errorText) return errorText;
  if (continuation && continuation(object)) return errorText;
  return '';
}

/** The reply check: true when no error was found. Errors are logged and shown. */
export function elabsuccess(ctx: Ctx, reply: unknown, errorText: string, continuation?: (reply: Json) => unknown, topic?: NoticeTopic): boolean {
  const error = replyError(reply, errorText, continuation);
  if (error) {
    write_log(ctx, error);
    notifyFailure(ctx, topic, own('ATTENZIONE<br>'), outside(error));
  }
  return !error;
}

/** Turns a database error text into a short message. */
export function __analyze_db_error__(text: string): string {
  const open = text.indexOf(':[[[');
  if (open < 0) return text;
  const close = text.indexOf(']]]:');
  const from = open + 1;
  const to = close < 0 ? 0 : close;
  let segment = text.slice(Math.min(from, to), Math.max(from, to));
  if (segment) segment = segment.slice(segment.lastIndexOf(']') + 1);
  const lower = segment.toLowerCase();
  const found = (word: string) => lower.indexOf(word) > 0;
  if (found('duplic')) return 'Campo chiave duplicato';
  if (found('vincolo')) return 'Vincolo violato';
  if (found('null')) return 'Inserire campi obbligatori';
  return segment;
}

/** Posts a line to the server's log; whatever happens, nothing is reported. */
export function write_log(ctx: Ctx, text: string): void {
  const line = redact(ctx, text).slice(0, LOG_LIMIT);
  const ignore = () => {};
  post(ctx, shopUrl(ctx, 'update.cgi'), '__J=log&__O=insert&' + param('errline', line), ignore, ignore);
}

/**
 * Logs a failure and shows it in an error notice. `message` is the app's own
 * text; `detail` comes from outside (a reply) and is shown as plain text.
 */
export function write_log_v(ctx: Ctx, message: string, detail = '', noLog = false, topic?: NoticeTopic): void {
  if (!noLog) write_log(ctx, message + detail);
  notifyFailure(ctx, topic, own(SMALL_PRINT + message), outside(detail));
  hideProgress(ctx);
}
