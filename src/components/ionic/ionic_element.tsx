// A React component for one of the toolkit's elements, made from the element's own module instead of
// the toolkit's React package: the package keeps, in the start's code, every component that any
// screen uses, while an element defined here comes with the screen that imports it.
//
// Props reach the element as React passes them to custom elements: as properties where the element
// has one. `onIonChange` and the like listen to the element's "ionChange" event. The class names
// given are added to and removed from the element's class list, so that the classes the element
// sets on itself stay.

import { createElement, type ReactElement, type Ref, useLayoutEffect, useRef } from "react";

interface ElementProps {
  readonly className?: string;
  readonly ref?: Ref<HTMLElement>;
}

function classNames(className: string | undefined): string[] {
  return className ? className.split(/\s+/).filter(Boolean) : [];
}

interface ViewProps {
  readonly tag: string;
  readonly props: object;
}

function IonicElementView({ tag, props }: ViewProps): ReactElement {
  const { className, ref, ...rest } = props as ElementProps;
  const element = useRef<HTMLElement | null>(null);
  const given = useRef<string[]>([]);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const next = classNames(className);
    for (const name of given.current) if (!next.includes(name)) node.classList.remove(name);
    node.classList.add(...next);
    given.current = next;
  }, [className]);
  const passed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    // React listens to "ionChange" for a prop named "onionChange".
    passed[/^onIon[A-Z]/.test(key) ? `onion${key.slice(5)}` : key] = value;
  }
  passed.ref = (node: HTMLElement | null) => {
    element.current = node;
    if (typeof ref === "function") ref(node);
    else if (ref) (ref as { current: HTMLElement | null }).current = node;
  };
  return createElement(tag, passed);
}

/** The component for the custom element `tag`, defined by `define` when this is called. */
export function ionicElement<P extends object>(tag: string, define: () => void): (props: P) => ReactElement {
  define();
  return (props: P) => <IonicElementView tag={tag} props={props} />;
}
