// Device ready, pause and resume, the back button and the system bars, on a
// phone through Capacitor's plugins and in a browser through the page's events.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import type { LifecyclePort, SystemUiPort } from '../types';

const native = () => Capacitor.isNativePlatform();

/**
 * In a browser the device is ready once the page is parsed: waiting for its images and fonts would only delay the
 * first requests. Already parsed, it is ready as soon as the caller is done, not after the tasks queued meanwhile.
 */
function onPageLoaded(listener: () => void): void {
  if (document.readyState !== 'loading') queueMicrotask(listener);
  else document.addEventListener('DOMContentLoaded', () => listener(), { once: true });
}

/** Entries of the app's own over the page's: Back takes one for the back rule, a second Back the next. */
const OWN_ENTRIES = 2;

/** The depth of the history entry shown: 0 for the page's own, n for the app's n-th over it. */
const depthOf = (state: unknown): number => {
  const depth = (state as { bottega?: unknown } | null)?.bottega;
  return typeof depth === 'number' ? depth : 0;
};

/**
 * The browser's Back key and Escape act as the phone's back button. Back within the page needs history
 * entries of the app's own; WebKit's Back (and Chromium's button) skips an entry pushed without a gesture
 * and would leave the shop, so they are added within a tap or a key only, topped up at each one.
 */
function onBrowserBack(listener: () => void): void {
  let depth = depthOf(history.state);
  const topUp = () => {
    // A key such as Escape gives no gesture; an entry pushed then would be skipped.
    if (navigator.userActivation && !navigator.userActivation.isActive) return;
    while (depth < OWN_ENTRIES) history.pushState({ bottega: ++depth }, '');
  };
  window.addEventListener('click', topUp, { capture: true, passive: true });
  window.addEventListener('keydown', topUp, { capture: true, passive: true });
  window.addEventListener('popstate', (event) => {
    const now = depthOf(event.state);
    const back = now < depth;
    depth = now;
    if (back) listener();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // An open dialog closes itself on Escape; the back rule is not for it.
    if (document.querySelector('dialog[open]')) return;
    event.preventDefault();
    listener();
  });
}

export const lifecycle: LifecyclePort = {
  onReady: onPageLoaded,
  onPause(listener) {
    if (native()) void App.addListener('pause', listener);
    else document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && listener());
  },
  onResume(listener) {
    if (native()) void App.addListener('resume', listener);
    else document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && listener());
  },
  onBackButton(listener) {
    if (native()) void App.addListener('backButton', listener);
    else onBrowserBack(listener);
  },
  moveToBackground() {
    // Android minimises; iOS has no such call and a browser has no background.
    if (Capacitor.getPlatform() === 'android') void App.minimizeApp();
  },
};

export const systemUi: SystemUiPort = {
  setStatusBar(color) {
    if (!native()) return;
    void StatusBar.setOverlaysWebView({ overlay: false })
      .then(() => StatusBar.setStyle({ style: Style.Dark }))
      .then(() => (Capacitor.getPlatform() === 'android' ? StatusBar.setBackgroundColor({ color }) : undefined))
      .catch((e) => console.warn('status bar', e));
  },
  enableBackgroundMode() {
    // A Capacitor app keeps its web view alive while minimised; no foreground
    // service is started, so nothing shows while it runs in the background.
  },
  ignoreSystemTextZoom() {
    if (native()) void TextZoom.set({ value: 1 }).catch((e) => console.warn('text zoom', e));
  },
};
