// Notices, the progress indicator and the enabled state of the main layout.
// With its extension: vite.config.ts loads this file through protocol.ts.
import { digestOf } from './digest.ts';
import type { Ctx, Notice, NoticeKind, NoticeTopic } from './context';

/** A piece of a notice: the app's own markup, or a text from outside shown as text. */
export type Piece = { markup: string } | { text: string };

export const own = (markup: string): Piece => ({ markup });
export const outside = (text: string): Piece => ({ text });

const NOTICE_LIFETIME_MS = 5000;
/** Notices on screen at once: over it the oldest success goes, a new one too, or else the oldest failure. */
const NOTICES_AT_ONCE = 3;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Every secret the app holds, so that no log line or notice carries one. */
function secrets(ctx: Ctx): string[] {
  const found = [ctx.settings._KEY_, ctx.settings._PAYPAL_KEY_, ctx.settings._PAYPAL_KBX_];
  const password = String(ctx.uinfo.password ?? '');
  if (password.length >= 4) found.push(password, digestOf(ctx.settings._KEY_, password));
  return found.filter((s) => s.length > 0);
}

export function redact(ctx: Ctx, text: string): string {
  return secrets(ctx).reduce((t, secret) => t.split(secret).join('***'), text);
}

export function noticeHtml(ctx: Ctx, pieces: Piece[]): string {
  return pieces.map((p) => ('markup' in p ? p.markup : escapeHtml(redact(ctx, p.text)))).join('');
}

/** Shows a notice; it goes away by itself and never blocks the app. The same notice again starts afresh instead of standing twice. */
export function notify(ctx: Ctx, kind: NoticeKind, ...pieces: Piece[]): void {
  show(ctx, { kind }, pieces);
}

/** A failure notice; one with a topic goes when a success answers it (`answered`). */
export function notifyFailure(ctx: Ctx, topic: NoticeTopic | undefined, ...pieces: Piece[]): void {
  show(ctx, { kind: 'error', topic }, pieces);
}

/** The one notice of a form that does not pass its checks; a saved form answers it. */
export function notifyInvalid(ctx: Ctx): void {
  notifyFailure(ctx, 'invalidForm', own(INVALID_TEXT));
}

function show(ctx: Ctx, about: Pick<Notice, 'kind' | 'topic'>, pieces: Piece[]): void {
  const id = ++ctx.view.seq;
  const html = noticeHtml(ctx, pieces);
  keepNotices(ctx, (n) => n.html !== html);
  const { notices } = ctx.view;
  notices.push({ id, ...about, html });
  while (notices.length > NOTICES_AT_ONCE) {
    // A success that comes while failures fill the screen is not shown: what went wrong stays to be read.
    const success = notices.findIndex((n) => n.kind === 'success');
    notices.splice(success >= 0 ? success : 0, 1);
  }
  ctx.platform.timers.setTimeout(() => dismissNotice(ctx, id), NOTICE_LIFETIME_MS);
}

/** A success takes away the failures it answers: the notices about one of these topics. */
export function answered(ctx: Ctx, ...topics: NoticeTopic[]): void {
  keepNotices(ctx, (n) => n.topic === undefined || !topics.includes(n.topic));
}

/** Another screen shows: what was said about the last one no longer applies there. */
export function clearWarnings(ctx: Ctx): void {
  keepNotices(ctx, (n) => n.kind === 'success');
}

/** Keeps the notices on show that pass, in their order; the others go. */
function keepNotices(ctx: Ctx, keep: (notice: Notice) => boolean): void {
  const { notices } = ctx.view;
  notices.splice(0, notices.length, ...notices.filter(keep));
}

function dismissNotice(ctx: Ctx, id: number): void {
  const at = ctx.view.notices.findIndex((n) => n.id === id);
  if (at >= 0) ctx.view.notices.splice(at, 1);
}

/** The network went or came back: the screen says so until it returns. */
export function setOffline(ctx: Ctx, offline: boolean): void {
  ctx.view.offline = offline;
}

/** Whether the shop configuration failed to arrive at start, which leaves nothing to show but the offer to try again. */
export function setStartFailed(ctx: Ctx, failed: boolean): void {
  ctx.view.startFailed = failed;
}

export function showProgress(ctx: Ctx): void {
  ctx.view.progress = true;
}

export function hideProgress(ctx: Ctx): void {
  ctx.view.progress = false;
}

const INVALID_TEXT = 'ATTENZIONE<br>Inserire correttamente i dati richiesti';

/** What the screen says while the network is down. */
export const OFFLINE_REASON = 'segnale internet assente';

interface ProgressView {
  /**
   * `bar`: a thin bar under the top bar that takes no taps, while the layout takes input;
   * `cover`: over the whole layout, which takes no input anyway (offline, downloads).
   */
  look: 'none' | 'bar' | 'cover';
  /** Work is under way: the bar runs, or the cover shows its spinner. */
  busy: boolean;
  /** Why the app waits, shown until it ends; null when nothing needs saying. */
  reason: string | null;
}

/** The notice that the network went is on show: it says why, so nothing else says it twice. */
const offlineNoticeShown = (ctx: Ctx): boolean => ctx.view.notices.some((n) => n.topic === 'offline');

/** How the progress indicator shows: it never hides what the customer can still use. */
export function progressView(ctx: Ctx): ProgressView {
  const { progress, layoutEnabled, offline } = ctx.view;
  // The lasting line takes over from the notice once it has gone by itself.
  const reason = offline && !offlineNoticeShown(ctx) ? OFFLINE_REASON : null;
  // A failure hides the indicator whoever showed it; a layout disabled by the lost network still says why.
  if (!layoutEnabled && (progress || offline)) return { look: 'cover', busy: progress, reason };
  return { look: progress ? 'bar' : 'none', busy: progress, reason };
}

/** Offline with the screens in use again (the back button gives them back): the reason as a line of the layout, over nothing. */
export function offlineNote(ctx: Ctx): string | null {
  const { look, reason } = progressView(ctx);
  return look === 'cover' ? null : reason;
}

/**
 * A layout disabled for the lost network still scrolls what it shows, so it takes no taps
 * instead of going inert; one disabled by work under way goes inert.
 */
export const layoutInert = (ctx: Ctx): boolean => !ctx.view.layoutEnabled && !ctx.view.offline;

export function enableLayout(ctx: Ctx): void {
  ctx.view.layoutEnabled = true;
}

export function disableLayout(ctx: Ctx): void {
  ctx.view.layoutEnabled = false;
}
