// Shared-element transitions between the get-ready screen and the two selection screens: elements
// that carry the same tag on both pages move from one place to the other while the pages change.
// Built on the View Transitions API where the browser has it; elsewhere the pages simply change.
//
// A tag must be unique among the rendered elements, so only the page on top gives its elements
// their tags (the covered page keeps its layout and would otherwise hold the same tags).

import type { CSSProperties } from "react";
import { flushSync } from "react-dom";

/** The tag as a CSS identifier: letters, digits, "-" and "_" stay, anything else becomes "_u<code>". */
export function sharedElementIdent(tag: string): string {
  let ident = "tvk-";
  for (const char of tag) {
    ident += /[A-Za-z0-9_-]/.test(char) ? char : `_u${(char.codePointAt(0) ?? 0).toString(16)}`;
  }
  return ident;
}

/** The style that gives an element its tag; nothing for an empty or absent tag. */
export function sharedElementName(tag: string | undefined): CSSProperties | undefined {
  if (!tag) return undefined;
  return { viewTransitionName: sharedElementIdent(tag) } as CSSProperties;
}

interface ViewTransitionLike {
  readonly ready?: Promise<unknown>;
  readonly finished?: Promise<unknown>;
  readonly updateCallbackDone?: Promise<unknown>;
}

interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => ViewTransitionLike | undefined;
}

const ignore = () => {};

/**
 * Runs a navigation so that tagged elements move between the pages: the pages are rendered at
 * once inside the transition's update. Without the API, or with reduced motion asked for, the
 * navigation just runs.
 */
export function withSharedElements(navigate: () => void): void {
  const doc = document as unknown as ViewTransitionDocument;
  const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  if (typeof doc.startViewTransition !== "function" || reduced) {
    navigate();
    return;
  }
  try {
    const transition = doc.startViewTransition.call(document, () => flushSync(navigate));
    // A skipped transition (a tag twice on the page, a hidden document) rejects these; the
    // navigation has run all the same.
    transition?.ready?.catch(ignore);
    transition?.finished?.catch(ignore);
    transition?.updateCallbackDone?.catch(ignore);
  } catch {
    navigate();
  }
}
