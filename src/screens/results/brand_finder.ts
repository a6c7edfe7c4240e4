// The size table of the shown brand, loaded when the brand changes. Only the latest brand's table is
// ever shown: a load that finishes after the brand has changed again is dropped, whatever order the
// loads finish in.

import { useEffect, useState } from "react";
import { Brand, ShoeSizeFinder } from "../../models/shoe_size_calculator";

export type FinderState =
  | { readonly status: "none" }
  | { readonly status: "pending" }
  | { readonly status: "failed" }
  /** The file was read but holds no table. */
  | { readonly status: "empty" }
  | { readonly status: "ready"; readonly finder: ShoeSizeFinder };

interface Loaded {
  readonly brand: Brand;
  readonly state: FinderState;
}

export type FinderLoader = (brand: Brand) => Promise<ShoeSizeFinder>;

const defaultLoader: FinderLoader = (brand) => ShoeSizeFinder.fromBrand(brand);

export function useBrandFinder(brand: Brand, load: FinderLoader = defaultLoader): FinderState {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  useEffect(() => {
    if (brand === Brand.none) return undefined;
    let current = true;
    load(brand).then(
      (finder) => {
        if (current)
          setLoaded({ brand, state: finder.isReady() ? { status: "ready", finder } : { status: "empty" } });
      },
      () => {
        if (current) setLoaded({ brand, state: { status: "failed" } });
      },
    );
    return () => {
      current = false;
    };
  }, [brand, load]);
  if (brand === Brand.none) return { status: "none" };
  // A table of an earlier brand is never shown for this one.
  return loaded?.brand === brand ? loaded.state : { status: "pending" };
}
