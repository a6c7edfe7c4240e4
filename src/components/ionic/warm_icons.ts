// Ionicons reads an icon's SVG the first time an <ion-icon> in the page shows it (a whole document
// parsed from the icon's address and a sanitizing pass over it, several milliseconds each on a
// phone) and keeps what it read for every later one. A screen whose opening has to be quick has its
// icons read beforehand, one icon per idle moment of the browser, by an icon element that is put into
// the page unseen and taken out again at once.

import { defineCustomElement } from "ionicons/components/ion-icon.js";

/** Reads each icon while the browser is idle; the returned function stops what has not run yet. */
export function warmIcons(icons: readonly string[]): () => void {
  // The element must be defined for its reading to run; the screen that shows the icons may not be
  // loaded yet.
  defineCustomElement();
  let cancelled = false;
  let handle: (() => void) | undefined;
  const next = (index: number) => {
    if (cancelled || index >= icons.length) return;
    handle = whenIdle(() => {
      const icon = icons[index];
      if (icon !== undefined && document.body) {
        const element = document.createElement("ion-icon") as HTMLElement & { icon?: string };
        element.icon = icon;
        element.setAttribute("aria-hidden", "true");
        element.style.display = "none";
        document.body.appendChild(element);
        element.remove();
      }
      next(index + 1);
    });
  };
  next(0);
  return () => {
    cancelled = true;
    handle?.();
  };
}

/** Runs `run` at a moment the browser has nothing else to do; returns its cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}
