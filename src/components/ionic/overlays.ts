// The toolkit's alert, action sheet and toast, asked for as the toolkit's own hooks ask for them,
// with their component code outside the start: each comes in a chunk of its own, which the idle-time
// preload fetches once the home screen is up, so the first one opened shows as quickly as any other.

import type { ActionSheetOptions, AlertOptions, ToastOptions } from "@ionic/react";
import { useCallback, useRef } from "react";
import { lazyModule } from "../../lazy_screen";

/** The part of an overlay element these hooks use. */
interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

interface OverlayCode<O> {
  readonly controller: { create(options: O): Promise<OverlayElement> };
}

/** The overlay's own events, as the toolkit's hooks pass them on. */
export interface OverlayEvents {
  onDidDismiss?: (event: CustomEvent) => void;
  onWillDismiss?: (event: CustomEvent) => void;
  onDidPresent?: (event: CustomEvent) => void;
  onWillPresent?: (event: CustomEvent) => void;
}

const alertCode: () => Promise<OverlayCode<AlertOptions>> = lazyModule(
  "alert",
  () => import("./alert_element"),
);
const actionSheetCode: () => Promise<OverlayCode<ActionSheetOptions>> = lazyModule(
  "action sheet",
  () => import("./action_sheet_element"),
);
const toastCode: () => Promise<OverlayCode<ToastOptions>> = lazyModule(
  "toast",
  () => import("./toast_element"),
);

type Present<O> = (options: O & OverlayEvents) => Promise<void>;

/**
 * One overlay at a time per hook, as with the toolkit's hooks: `present` while one is open (or on
 * its way) does nothing; `dismiss` closes the open one.
 */
function useOverlay<O>(
  code: () => Promise<OverlayCode<O>>,
  eventPrefix: string,
): [Present<O>, () => Promise<void>] {
  const open = useRef<Promise<OverlayElement> | undefined>(undefined);
  const present = useCallback<Present<O>>(
    async (options) => {
      if (open.current) return;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options;
      const creating = code().then(({ controller }) => controller.create(rest as O));
      open.current = creating;
      let overlay: OverlayElement;
      try {
        overlay = await creating;
      } catch (error) {
        open.current = undefined;
        throw error;
      }
      const listen = (name: string, handler: ((event: CustomEvent) => void) | undefined) => {
        if (handler)
          overlay.addEventListener(`${eventPrefix}${name}`, (event) => handler(event as CustomEvent));
      };
      listen("WillPresent", onWillPresent);
      listen("DidPresent", onDidPresent);
      listen("WillDismiss", onWillDismiss);
      overlay.addEventListener(`${eventPrefix}DidDismiss`, (event) => {
        if (open.current === creating) open.current = undefined;
        onDidDismiss?.(event as CustomEvent);
      });
      void overlay.present();
    },
    [code, eventPrefix],
  );
  const dismiss = useCallback(async () => {
    const shown = open.current;
    open.current = undefined;
    if (shown) await (await shown).dismiss();
  }, []);
  return [present, dismiss];
}

export function useIonAlert(): [Present<AlertOptions>, () => Promise<void>] {
  return useOverlay(alertCode, "ionAlert");
}

export function useIonActionSheet(): [Present<ActionSheetOptions>, () => Promise<void>] {
  return useOverlay(actionSheetCode, "ionActionSheet");
}

export function useIonToast(): [Present<ToastOptions>, () => Promise<void>] {
  return useOverlay(toastCode, "ionToast");
}
