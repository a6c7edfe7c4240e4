// Installs the offline copy of the web app: a service worker, generated at build time, that keeps
// the app and every asset in the browser's cache. Only production builds register it (the dev
// server's modules change on every edit), and never inside the native shell, which serves the app
// from the package on the phone already.
//
// An update never interrupts a running session: a new worker installs in the background and waits;
// it takes over when the app is next started with no window of the old version open.

import { Capacitor } from "@capacitor/core";

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
      // Without the worker the app still runs; it only needs the network on the next start.
      console.warn("Offline copy not installed", error);
    });
  };
  // At the first idle moment after the load: neither the registration (a task of its own on the
  // main thread) nor the cache fill then competes with the home screen, even when the app starts
  // rendering only after the load.
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}
