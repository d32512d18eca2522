// The platform on a phone (Capacitor plugins) and in a browser (their web fallbacks).
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import type { PaymentSheet } from '../../config/settings';
import type { HttpPort, NetworkPort, Platform, StorePort } from '../types';
import { withEarlyReplies } from '../early-replies';
import { platformHttp } from './http';
import { lifecycle, systemUi } from './lifecycle';
import { openPlainStore, openSecureStore } from './storage';
import { files, pdfViewer, pinchZoom, push, scanner } from './services';
import { lazyPayPal } from './lazy-paypal';
import { pageKeptScreen } from '../kept-screen';
import { pageAddress } from '../page-address';

/**
 * Passes on changes of connectivity, with the last known state kept separately for each `onChange`
 * call. Moving from Wi-Fi to mobile data while connected gives true after true, and the listener
 * is not called again.
 */
const nativeNetwork: NetworkPort = {
  status: () => Network.getStatus(),
  onChange(listener) {
    let connected: boolean | undefined;
    void Network.addListener('networkStatusChange', (status) => {
      // Report changes only, not every repeat of the same state.
      if (status.connected === connected) return;
      connected = status.connected;
      listener(status.connected);
    });
    // The starting state is noted without telling the listener. `??=` keeps an event that came
    // before this answer from being overwritten by it.
    void Network.getStatus().then((s) => (connected ??= s.connected));
  },
};

/**
 * The page knows whether it is online but not by what means, so the type is `unknown` when
 * connected and `none` when not.
 */
const browserNetwork: NetworkPort = {
  status: async () => ({ connected: navigator.onLine, connectionType: navigator.onLine ? 'unknown' : 'none' }),
  onChange(listener) {
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  },
};

/** What the start-up script opens first, to ask the shop ahead of the rest: HTTP and the plain store. */
export interface FirstPorts {
  http: HttpPort;
  store: Promise<StorePort>;
}

export const firstPorts = (): FirstPorts => ({ http: platformHttp(), store: openPlainStore() });

/**
 * The page's root text size against 16 px, read when first asked (reading lays the page's styles out) and again after a
 * resize: a browser's text size setting changes it without an event of its own.
 */
function rootTextScale(): () => number {
  let scale: number | undefined;
  window.addEventListener('resize', () => (scale = undefined));
  return () => (scale ??= parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1);
}

/**
 * `protectedKeys`: the keys of the protected store, read whole before the app starts.
 * `paymentSheet`: the build setting that chose PayPal's screen or the simulated one.
 * `first`: the ports opened already; the app's GETs take the replies asked ahead of it (early-replies.ts).
 */
export async function createCapacitorPlatform(protectedKeys: readonly string[], paymentSheet: PaymentSheet, first: FirstPorts): Promise<Platform> {
  const [store, secureStore] = await Promise.all([first.store, openSecureStore(protectedKeys)]);
  let nextId = 1;
  // The simulated sheet keeps its "Paga" clear of the tap that asked for the payment; it loads only then.
  let lastTouch: { x: number; y: number } | null = null;
  if (paymentSheet === 'simulated') window.addEventListener('pointerdown', (e) => (lastTouch = { x: e.clientX, y: e.clientY }), true);
  return {
    http: withEarlyReplies(first.http, globalThis),
    store,
    secureStore,
    network: Capacitor.isNativePlatform() ? nativeNetwork : browserNetwork,
    device: {
      async info() {
        if (!Capacitor.isNativePlatform()) return { model: navigator.userAgent, platform: 'web', isVirtual: false };
        const info = await Device.getInfo();
        return { model: info.model, platform: info.platform, isVirtual: info.isVirtual };
      },
    },
    lifecycle,
    systemUi,
    window: {
      width: () => window.innerWidth,
      textScale: rootTextScale(),
      onResize: (listener) => window.addEventListener('resize', listener),
    },
    keptScreen: pageKeptScreen(localStorage),
    address: Capacitor.isNativePlatform() ? null : pageAddress(),
    scanner,
    files,
    pdfViewer,
    pinchZoom,
    push,
    paypal: lazyPayPal(() =>
      paymentSheet === 'simulated'
        ? import('./simulated-paypal').then((m) => m.createSimulatedPayPal(() => lastTouch))
        : import('./paypal').then((m) => m.createPayPal({ popups: !Capacitor.isNativePlatform() })),
    ),
    clock: { now: () => Date.now() },
    random: { random: () => Math.random(), uniqueId: () => nextId++ },
    timers: {
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: (id) => clearTimeout(id),
    },
  };
}
