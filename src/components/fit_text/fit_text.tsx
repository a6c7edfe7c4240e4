// Text that shrinks to fit its box: the largest font size between a minimum and a maximum, in whole
// steps, at which the text fits the box's width, (optionally) its height and a number of lines.
// Texts that should look alike (the labels of a row of buttons) share a `FitTextGroup`: each member
// finds its own largest fitting size, and all of them are drawn at the smallest of those.

import {
  type CSSProperties,
  type ReactElement,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Size } from "../../utils/size";
import "./fit_text.css";

/** A font-size group: every member is drawn at the largest size at which all of them fit. */
export class FitTextGroup {
  private readonly sizes = new Map<symbol, number>();
  private readonly listeners = new Set<() => void>();
  private shared: number | undefined;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The size every member is drawn at; undefined while no member has measured itself. */
  getSize = (): number | undefined => this.shared;

  /** A member's own largest fitting size; undefined takes the member out of the group. */
  report(member: symbol, size: number | undefined): void {
    if (size === undefined) this.sizes.delete(member);
    else this.sizes.set(member, size);
    const next = this.sizes.size === 0 ? undefined : Math.min(...this.sizes.values());
    if (next === this.shared) return;
    this.shared = next;
    for (const listener of this.listeners) listener();
  }
}

/** One group for the lifetime of the calling component. */
export function useFitTextGroup(): FitTextGroup {
  const [group] = useState(() => new FitTextGroup());
  return group;
}

export interface FitOptions {
  readonly minFontSize: number;
  readonly maxFontSize: number;
  /** Sizes tried are maxFontSize, maxFontSize − step, … down to minFontSize. */
  readonly step: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
  readonly maxLines: number | undefined;
  /** Measure against the box's height too (the box then needs a definite height). */
  readonly fillHeight: boolean;
}

/** The candidate sizes, smallest first. */
export function candidateSizes(min: number, max: number, step: number): number[] {
  const sizes: number[] = [];
  const lowest = Math.min(min, max);
  const unit = step > 0 ? step : 1;
  for (let size = Math.max(min, max); size >= lowest - 1e-9; size -= unit) sizes.unshift(size);
  return sizes;
}

// Sub-pixel rounding of layout values; one device pixel at most.
const SLACK = 0.5;

/** The text's scroll extent in px when drawn at `size` px; every call costs a forced layout. */
export type MeasureText = (text: HTMLElement, size: number) => Size;

const measureAtSize: MeasureText = (text, size) => {
  text.style.fontSize = `${size}px`;
  return { width: text.scrollWidth, height: text.scrollHeight };
};

/**
 * The largest candidate size at which `text` fits inside `box`, or the smallest candidate when none
 * does; undefined when the box is not laid out (no width). Leaves `text`'s font size as it found it.
 */
export function largestFittingSize(
  box: HTMLElement,
  text: HTMLElement,
  options: FitOptions,
  measure: MeasureText = measureAtSize,
): number | undefined {
  const width = box.clientWidth;
  if (width <= 0) return undefined;
  const height = box.clientHeight;
  const sizes = candidateSizes(options.minFontSize, options.maxFontSize, options.step);
  // A line clamp would hide the lines that do not fit; measure the whole text.
  const before = {
    fontSize: text.style.fontSize,
    display: text.style.display,
    clamp: text.style.webkitLineClamp,
  };
  text.style.display = "block";
  text.style.webkitLineClamp = "none";
  const fits = (size: number): boolean => {
    const extent = measure(text, size);
    if (extent.width > width + SLACK) return false;
    const contentHeight = extent.height;
    if (options.fillHeight && contentHeight > height + SLACK) return false;
    if (options.maxLines !== undefined) {
      const lines = Math.round(contentHeight / (size * options.lineHeight));
      if (lines > options.maxLines) return false;
    }
    return true;
  };
  // Fitting only gets easier as the size goes down. Most texts fit at the largest size, which then
  // costs one layout; the others search the smaller sizes for the last one that fits.
  let low = 0;
  let high = sizes.length - 1;
  let best = 0;
  const largest = sizes[high];
  if (largest !== undefined && fits(largest)) {
    best = high;
    low = high + 1;
  } else {
    high -= 1;
  }
  while (low <= high) {
    const middle = (low + high) >> 1;
    const size = sizes[middle];
    if (size !== undefined && fits(size)) {
      best = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  text.style.fontSize = before.fontSize;
  text.style.display = before.display;
  text.style.webkitLineClamp = before.clamp;
  return sizes[best];
}

export interface FitTextProps {
  readonly text: string;
  readonly minFontSize: number;
  readonly maxFontSize: number;
  readonly step?: number;
  readonly maxLines?: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight?: number;
  /** Fill the parent's height and fit inside it; otherwise the box is as high as the text. */
  readonly fillHeight?: boolean;
  readonly group?: FitTextGroup;
  readonly className?: string;
  /** Style of the text itself (colour, weight, alignment); the font size is this component's. */
  readonly textStyle?: CSSProperties;
}

const noGroup = new FitTextGroup();

export function FitText({
  text,
  minFontSize,
  maxFontSize,
  step = 1,
  maxLines,
  lineHeight = 1.25,
  fillHeight = false,
  group,
  className,
  textStyle,
}: FitTextProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [member] = useState(() => Symbol("FitText"));
  const [own, setOwn] = useState<number | undefined>(undefined);
  const activeGroup = group ?? noGroup;
  const shared = useSyncExternalStore(activeGroup.subscribe, activeGroup.getSize, activeGroup.getSize);
  const shown = (group ? shared : own) ?? own ?? maxFontSize;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured even when the box keeps its size.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const node = textRef.current;
    if (!box || !node) return undefined;
    const options: FitOptions = { minFontSize, maxFontSize, step, lineHeight, maxLines, fillHeight };
    const measure = () => {
      const size = largestFittingSize(box, node, options);
      if (size === undefined) return;
      setOwn(size);
      group?.report(member, size);
    };
    measure();
    // The box changes with the screen and with its neighbours; fonts may arrive after the first
    // measurement and change every width.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(box);
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener?.("loadingdone", measure);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", measure);
    };
  }, [text, minFontSize, maxFontSize, step, lineHeight, maxLines, fillHeight, group, member]);

  useLayoutEffect(() => () => group?.report(member, undefined), [group, member]);

  const clamp = maxLines !== undefined && maxLines > 1;
  const style: CSSProperties = {
    ...textStyle,
    fontSize: `${shown}px`,
    lineHeight,
    ...(maxLines === 1 ? { whiteSpace: "nowrap", textOverflow: "ellipsis" } : {}),
    ...(clamp ? { WebkitLineClamp: maxLines, display: "-webkit-box", WebkitBoxOrient: "vertical" } : {}),
  };
  return (
    <div
      ref={boxRef}
      className={["tvk-fit-text", fillHeight ? "tvk-fit-text-fill" : "", className ?? ""]
        .filter(Boolean)
        .join(" ")}
    >
      <div ref={textRef} className="tvk-fit-text-inner" style={style}>
        {text}
      </div>
    </div>
  );
}
