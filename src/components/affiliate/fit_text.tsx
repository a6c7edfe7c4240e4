// One line of text that shrinks to fit the width of its box: drawn at `fontSize`, and when it would
// overflow, at the largest size (not below `minFontSize`) at which it fits. It is measured again
// whenever the box or the text changes. At the smallest size a text that still does not fit is cut
// with an ellipsis rather than spilling over its neighbours.

import { type CSSProperties, type ReactElement, useLayoutEffect, useRef, useState } from "react";

export interface FitTextProps {
  readonly text: string;
  /** The preferred size, in CSS pixels. */
  readonly fontSize: number;
  /** The smallest size it may shrink to. */
  readonly minFontSize?: number;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly testId?: string;
}

const boxStyle: CSSProperties = {
  display: "block",
  minWidth: 0,
  maxWidth: "100%",
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
};

export function FitText({
  text,
  fontSize,
  minFontSize = 6,
  style,
  className,
  testId,
}: FitTextProps): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: React draws the text; a new text needs measuring again.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const refit = () => {
      // Measure at the preferred size, then scale by the overflow; one correction covers rounding.
      element.style.fontSize = `${fontSize}px`;
      let next = fontSize;
      for (let pass = 0; pass < 3; pass++) {
        const available = element.clientWidth;
        const needed = element.scrollWidth;
        if (available <= 0 || needed <= available) break;
        next = Math.max(minFontSize, Math.floor(((next * available) / needed) * 2) / 2);
        element.style.fontSize = `${next}px`;
        if (next === minFontSize) break;
      }
      setSize(next);
    };
    refit();
    // Only a change of the available width needs a new fit; the fit itself changes the height.
    const box = element.parentElement ?? element;
    let width = box.clientWidth;
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            if (box.clientWidth === width) return;
            width = box.clientWidth;
            refit();
          });
    observer?.observe(box);
    return () => observer?.disconnect();
  }, [text, fontSize, minFontSize]);

  return (
    <span
      ref={ref}
      className={className}
      data-testid={testId}
      style={{ ...boxStyle, ...style, fontSize: size }}
    >
      {text}
    </span>
  );
}
