// Text that shrinks to fit its box: the largest font size between a minimum and a maximum, in whole
// steps, at which the text fits the box's width, (optionally) its height and a number of lines.
// Texts that should look alike (the labels of a row of buttons) share a `FitTextGroup`: each member
// finds its own largest fitting size, and all of them are drawn at the smallest of those.

import { type CSSProperties, type ReactElement, useLayoutEffect, useRef, useState } from "react";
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

/**
 * Reads the scroll extents of texts whose sizes were all set beforehand: one call is one layout
 * pass, however many texts it reads.
 */
export type MeasureTexts = (texts: readonly HTMLElement[]) => readonly Size[];

const readExtents: MeasureTexts = (texts) =>
  texts.map((text) => ({ width: text.scrollWidth, height: text.scrollHeight }));

/** One text to fit: its box, the text element and its options. */
export interface FitJob {
  readonly box: HTMLElement;
  readonly text: HTMLElement;
  readonly options: FitOptions;
}

/**
 * The search for one text's size over the candidate sizes (ascending), assuming that fitting only
 * gets easier as the size goes down. `fit` is the index of the largest size known to fit, `over`
 * that of the smallest known not to; the answer lies between them.
 */
class SizeSearch {
  private fit = -1;
  private over: number;
  private guess: number | undefined;

  constructor(
    readonly sizes: readonly number[],
    private readonly width: number,
    private readonly height: number,
    private readonly options: FitOptions,
  ) {
    this.over = sizes.length;
    // Most texts fit at the largest size, which then costs one pass.
    this.guess = sizes.length - 1;
  }

  /** The size to try next, or undefined when the search is over. */
  next(): number | undefined {
    if (this.over - this.fit <= 1) return undefined;
    const guess = this.guess;
    const index =
      guess !== undefined && guess > this.fit && guess < this.over ? guess : (this.fit + this.over) >> 1;
    return this.sizes[index];
  }

  /** Takes the extent measured at `size` (the value `next` gave). */
  report(size: number, extent: Size): void {
    const index = this.sizes.indexOf(size);
    const wide = extent.width > this.width + SLACK;
    const lines = Math.round(extent.height / (size * this.options.lineHeight));
    const fits =
      !wide &&
      !(this.options.fillHeight && extent.height > this.height + SLACK) &&
      !(this.options.maxLines !== undefined && lines > this.options.maxLines);
    if (fits) {
      this.fit = index;
      // A fit at an estimate is most likely the answer: the next size up settles it.
      this.guess = index + 1;
    } else {
      this.over = index;
      // A single line's width grows in proportion to the size: the next try is the size at which
      // it would just fit.
      this.guess =
        wide && this.options.maxLines === 1 && extent.width > 0
          ? this.largestIndexAtMost((size * this.width) / extent.width)
          : undefined;
    }
  }

  /** The answer: the largest fitting size, or the smallest candidate when none fits. */
  get result(): number | undefined {
    return this.sizes[Math.max(this.fit, 0)];
  }

  private largestIndexAtMost(size: number): number {
    let index = -1;
    for (let i = 0; i < this.sizes.length && (this.sizes[i] as number) <= size + 1e-9; i++) index = i;
    return index;
  }
}

/**
 * The largest candidate size at which each job's text fits inside its box, or the smallest
 * candidate when none does; undefined for a box that is not laid out (no width). All the texts are
 * searched together: each pass sets the size to try on every text still searching, then reads them
 * all, so fitting many texts costs as many layout passes as the one that needs most. Leaves every
 * text's font size as it found it.
 */
export function fitSizes(
  jobs: readonly FitJob[],
  measure: MeasureTexts = readExtents,
): (number | undefined)[] {
  const searches = jobs.map(({ box, options }) => {
    const width = box.clientWidth;
    if (width <= 0) return undefined;
    const sizes = candidateSizes(options.minFontSize, options.maxFontSize, options.step);
    return new SizeSearch(sizes, width, box.clientHeight, options);
  });
  const before = jobs.map(({ text }) => text.style.fontSize);
  // A line clamp stays as it is: the scroll height of a clamped text still counts the lines the clamp
  // hides, and a clamp lifted and put back would cost the page two more layouts before its paint.
  for (;;) {
    const round: { search: SizeSearch; text: HTMLElement; size: number }[] = [];
    for (const [i, search] of searches.entries()) {
      const size = search?.next();
      if (search && size !== undefined) round.push({ search, text: (jobs[i] as FitJob).text, size });
    }
    if (round.length === 0) break;
    for (const { text, size } of round) setFontSize(text, size);
    const extents = measure(round.map(({ text }) => text));
    for (const [i, { search, size }] of round.entries()) search.report(size, extents[i] as Size);
  }
  for (const [i, { text }] of jobs.entries()) {
    const was = before[i];
    if (was !== undefined && text.style.fontSize !== was) text.style.fontSize = was;
  }
  return searches.map((search) => search?.result);
}

/** Writes a font size; the same size again leaves the style, and the page's layout, untouched. */
function setFontSize(text: HTMLElement, size: number): void {
  const value = `${size}px`;
  if (text.style.fontSize !== value) text.style.fontSize = value;
}

/** The same search for one text. */
export function largestFittingSize(
  box: HTMLElement,
  text: HTMLElement,
  options: FitOptions,
  measure?: MeasureTexts,
): number | undefined {
  return fitSizes([{ box, text, options }], measure)[0];
}

/** A mounted text: what it needs to be fitted, and where its fitted size goes. */
interface FitMember extends FitJob {
  /** The box's size as the last pass read it. */
  measured: Size | undefined;
  fitted(size: number): void;
}

/**
 * Fitted sizes by text, font, box size and options. A text shown again in a box of the same size
 * (the same screen opened again, the same label in the same language) takes its size without a
 * search. Fonts that arrive later change every width, so their arrival empties it.
 */
const remembered = new Map<string, number>();
const REMEMBERED_MAX = 500;

function keyOf({ box, text, options }: FitJob, style: CSSStyleDeclaration): string {
  const height = options.fillHeight ? box.clientHeight : 0;
  return [
    text.textContent,
    style.font,
    style.letterSpacing,
    box.clientWidth,
    height,
    options.minFontSize,
    options.maxFontSize,
    options.step,
    options.lineHeight,
    options.maxLines ?? "",
  ].join("\u0000");
}

function remember(key: string, size: number): void {
  if (remembered.size >= REMEMBERED_MAX) {
    const oldest = remembered.keys().next().value;
    if (oldest !== undefined) remembered.delete(oldest);
  }
  remembered.set(key, size);
}

const pending = new Set<FitMember>();
let flushQueued = false;

/**
 * Fits every text queued since the last pass. It runs as a microtask, so the layout effects of one
 * commit (a whole screen of labels) are fitted together, and before the browser paints.
 */
function queueFit(member: FitMember): void {
  pending.add(member);
  if (flushQueued) return;
  flushQueued = true;
  queueMicrotask(flushFits);
}

function flushFits(): void {
  flushQueued = false;
  const members = [...pending];
  pending.clear();
  // One layout pass reads every box; texts whose size is remembered are done with it.
  const searching: FitMember[] = [];
  const keys: string[] = [];
  for (const member of members) {
    const { box } = member;
    if (!box.isConnected || box.clientWidth <= 0) continue;
    member.measured = { width: box.clientWidth, height: box.clientHeight };
    const key = keyOf(member, getComputedStyle(member.text));
    const size = remembered.get(key);
    if (size === undefined) {
      searching.push(member);
      keys.push(key);
    } else {
      member.fitted(size);
    }
  }
  if (searching.length === 0) return;
  const sizes = fitSizes(searching);
  for (const [i, member] of searching.entries()) {
    const size = sizes[i];
    if (size === undefined) continue;
    remember(keys[i] as string, size);
    member.fitted(size);
  }
}

const mounted = new Set<FitMember>();

function fontsArrived(): void {
  remembered.clear();
  for (const member of mounted) queueFit(member);
}

if (typeof document !== "undefined") document.fonts?.addEventListener?.("loadingdone", fontsArrived);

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
  /**
   * Fit once the box has been laid out (its resize observer's first report, still before the text
   * is first painted) rather than reading the layout while the text mounts: for a screen whose
   * opening has enough to do without a layout of its own.
   */
  readonly fitAfterLayout?: boolean;
}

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
  fitAfterLayout = false,
}: FitTextProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [id] = useState(() => Symbol("FitText"));

  // The size is written to the text element directly: a fitted size costs no render, and a whole
  // screen of texts is fitted in one pass before it is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured even when the box keeps its size.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const node = textRef.current;
    if (!box || !node) return undefined;
    let own: number | undefined;
    const show = () => {
      const size = (group ? group.getSize() : own) ?? own;
      if (size !== undefined) setFontSize(node, size);
    };
    const member: FitMember = {
      box,
      text: node,
      options: { minFontSize, maxFontSize, step, lineHeight, maxLines, fillHeight },
      measured: undefined,
      fitted(size) {
        own = size;
        if (group) group.report(id, size);
        show();
      },
    };
    const unsubscribe = group?.subscribe(show);
    mounted.add(member);
    if (!fitAfterLayout) queueFit(member);
    // The box changes with the screen and with its neighbours. The observer's first report, one
    // frame after the pass, finds the box as the pass measured it, and costs nothing then; without
    // a pass yet, it is what fits the text.
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            const measured = member.measured;
            const same =
              measured !== undefined &&
              box.clientWidth === measured.width &&
              (!fillHeight || box.clientHeight === measured.height);
            if (!same) queueFit(member);
          });
    observer?.observe(box);
    return () => {
      observer?.disconnect();
      unsubscribe?.();
      mounted.delete(member);
      pending.delete(member);
    };
  }, [text, minFontSize, maxFontSize, step, lineHeight, maxLines, fillHeight, group, id, fitAfterLayout]);

  useLayoutEffect(() => () => group?.report(id, undefined), [group, id]);

  const clamp = maxLines !== undefined && maxLines > 1;
  const style: CSSProperties = {
    ...textStyle,
    // Only the first value: React leaves the property alone while this stays the same, and the
    // fitted size is written over it.
    fontSize: `${maxFontSize}px`,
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
