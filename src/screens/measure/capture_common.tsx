// Pieces the three capture screens share: the person gradient, a back button for platforms without
// a system back gesture, and the element size hook used to fit pictures.

import { arrowBack } from "ionicons/icons";
import { type RefObject, startTransition, useLayoutEffect, useState } from "react";
import { IonIcon } from "../../components/ionic/icon";
import { type ArgbColor, type Person, PersonExtension } from "../../models/shoe_size_calculator";
import { canPop, pop } from "../../navigation";
import { argbToCss } from "../../theme/style";
import type { Size } from "../../utils/size";

export const cssColor = (argb: ArgbColor): string => argbToCss(argb);

/** The person's two gradient colours, the first at the bottom left, the second at the top right. */
export function personGradient(person: Person): string {
  const [from, to] = PersonExtension.grdcolors(person);
  return `linear-gradient(to top right, ${cssColor(from)}, ${cssColor(to)})`;
}

/**
 * A round back arrow in the top-left corner. Android has its system back and browsers their back
 * button, but an iPhone has neither for a page without a bar.
 */
export function CornerBackButton({ label }: { readonly label: string }) {
  return (
    <button
      type="button"
      className="tvk-corner-back"
      aria-label={label}
      onClick={() => {
        if (canPop()) pop();
      }}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

/**
 * The element's size, followed through resizes; 0 × 0 before the first layout. Read from the
 * element, it is the client size (padding included) in whole pixels. With `afterLayout` nothing is
 * read from the element at all, so neither its mount nor the observer's report forces a layout of
 * its own (another observer's callback may have changed the page since the layout the report
 * follows): the size is the content box the observer reports, rounded to whole pixels, and whatever
 * waits for it renders as a transition, in slices between which the page stays responsive.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  { afterLayout = false }: { readonly afterLayout?: boolean } = {},
): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const read = () => update(element.clientWidth, element.clientHeight);
    if (!afterLayout) read();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(
      afterLayout
        ? (entries) => {
            const box = entries.at(-1)?.contentRect;
            if (box) startTransition(() => update(Math.round(box.width), Math.round(box.height)));
          }
        : read,
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, afterLayout]);
  return size;
}

/** The largest size of the given proportions that fits inside the box. */
export function containSize(aspect: number, box: Size): Size {
  if (!(aspect > 0) || !(box.width > 0 && box.height > 0)) return { width: 0, height: 0 };
  const width = Math.min(box.width, box.height * aspect);
  return { width, height: width / aspect };
}
