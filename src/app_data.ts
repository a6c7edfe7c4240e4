// The app-wide choices every screen shares: person, brand, region and reference sheet, plus the
// foot-length range that goes with the person and brand. Every change is stored at once in the
// preferences; screens watch the object through `useMainAppData()` (app_data_hook) or read a field
// once.

import { debugPrint } from "./components/log/debug_print";
import {
  Brand,
  BrandExt,
  Person,
  PersonExtension,
  Region,
  RegionExtension,
  ShoeSizeUtils,
} from "./models/shoe_size_calculator";
import { getPreferences, type PreferencesStore } from "./platform/preferences";
import {
  ReferencePageType,
  ReferencePageTypeExtension,
} from "./screens/measure/components/reference_page_type";

/** Every key the app keeps in the preferences store. The integers are positions in the enumerations. */
export const PreferenceKeys = {
  person: "person",
  brand: "brand",
  region: "region",
  refpage: "refpage",
  /** The user has finished or skipped the measuring guide (kept by the root). */
  informed: "informed",
} as const;

/** Stored positions used when a key is absent. */
const DEFAULT_POSITIONS = { person: 0, brand: 0, region: 0, refpage: 2 } as const;

/** [shortest, longest] accepted foot length in mm. */
export type LengthRange = readonly [number, number];

/** A brand table's span of foot lengths for a person, or undefined when it cannot be had. */
export type RangeReader = (brand: Brand, person: Person) => Promise<readonly number[] | undefined>;

export interface MainAppDataSnapshot {
  readonly person: Person;
  readonly brand: Brand;
  readonly region: Region;
  readonly refPageType: ReferencePageType;
  readonly rangeMinMax: LengthRange;
}

export interface MainAppDataOptions {
  /** The installed store when not given. */
  readonly preferences?: PreferencesStore;
  /** The brand data's span when not given. */
  readonly readRange?: RangeReader;
}

type Listener = () => void;

export class MainAppData {
  person: Person = Person.man;
  brand: Brand = Brand.none;
  region: Region = Region.generic;
  refPageType: ReferencePageType = ReferencePageType.unknown;
  rangeMinMax: LengthRange = PersonExtension.range(Person.man);

  /** Resolves when the stored choices have been read and applied. */
  readonly loaded: Promise<void>;

  private readonly store: PreferencesStore;
  private readonly readRange: RangeReader;
  private readonly listeners = new Set<Listener>();
  private snapshot: MainAppDataSnapshot;
  /** Counts range computations; only the latest one may set the range. */
  private rangeRequest = 0;

  constructor(options: MainAppDataOptions = {}) {
    this.store = options.preferences ?? getPreferences();
    this.readRange =
      options.readRange ?? ((brand, person) => ShoeSizeUtils.readMinMaxRangeInMm(brand, person));
    this.snapshot = this.takeSnapshot();
    this.loaded = this._readFromPreferences();
  }

  // ------------------------------------------------------------------------------------------------
  // Watching (shaped for React's useSyncExternalStore)

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The current values as one immutable object; a new object after every change. */
  readonly getSnapshot = (): MainAppDataSnapshot => this.snapshot;

  private notifyListeners(): void {
    this.refreshSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  // ------------------------------------------------------------------------------------------------
  // Setters: store at once, then tell the watchers

  setPerson(person: Person): void {
    this.person = person;
    void this.setMinMaxRange(person, this.brand);
    void this._writeToPreferences();
    this.notifyListeners();
  }

  setBrand(brand: Brand): void {
    this.brand = brand;
    void this.setMinMaxRange(this.person, brand);
    void this._writeToPreferences();
    this.notifyListeners();
  }

  setRegion(region: Region): void {
    this.region = region;
    void this._writeToPreferences();
    this.notifyListeners();
  }

  setReferencePageType(type: ReferencePageType): void {
    this.refPageType = type;
    void this._writeToPreferences();
    this.notifyListeners();
  }

  /**
   * Recomputes `rangeMinMax` for a person and brand. Without a brand the person's range is set at
   * once, before the caller goes on; a brand's span follows when its data has been read and is
   * dropped if a later computation has started meanwhile. A span that cannot be read keeps the
   * previous range; a span that is not finite (the brand has no table for the person) gives the
   * person's own range. The watchers are not notified: they see the range at their next rebuild.
   */
  async setMinMaxRange(person: Person, brand: Brand): Promise<void> {
    const request = ++this.rangeRequest;
    if (brand === Brand.none) {
      this.applyRange(PersonExtension.range(person));
      return;
    }
    let span: readonly number[] | undefined;
    try {
      span = await this.readRange(brand, person);
    } catch (error) {
      debugPrint(`MainAppData | range of ${brand} for ${person} unreadable: ${String(error)}`);
      span = undefined;
    }
    if (request !== this.rangeRequest || span === undefined) return;
    const [min, max] = span;
    if (min !== undefined && max !== undefined && Number.isFinite(min) && Number.isFinite(max)) {
      this.applyRange([min, max]);
    } else {
      this.applyRange(PersonExtension.range(person));
    }
  }

  private applyRange(range: LengthRange): void {
    this.rangeMinMax = range;
    this.refreshSnapshot();
  }

  // ------------------------------------------------------------------------------------------------
  // Preferences

  private async _readFromPreferences(): Promise<void> {
    try {
      const person = (await this.store.getInt(PreferenceKeys.person)) ?? DEFAULT_POSITIONS.person;
      const brand = (await this.store.getInt(PreferenceKeys.brand)) ?? DEFAULT_POSITIONS.brand;
      const region = (await this.store.getInt(PreferenceKeys.region)) ?? DEFAULT_POSITIONS.region;
      const refpage = (await this.store.getInt(PreferenceKeys.refpage)) ?? DEFAULT_POSITIONS.refpage;
      this._decodePreferences(brand, person, refpage, region);
    } catch (error) {
      debugPrint(`MainAppData | reading the preferences failed: ${String(error)}`);
    }
  }

  /**
   * Turns stored positions back into values. A position outside its enumeration (written by
   * another build) reads as the key's default. Afterwards the range is recomputed for the stored
   * person and brand and the watchers are told.
   */
  _decodePreferences(
    brandIndex: number,
    personIndex: number,
    refpageIndex: number,
    regionIndex: number,
  ): void {
    const before = this.snapshot;
    this.person = PersonExtension.fromIndex(personIndex) ?? Person.man;
    this.brand = BrandExt.fromIndex(brandIndex) ?? Brand.none;
    this.region = RegionExtension.fromIndex(regionIndex) ?? Region.generic;
    this.refPageType = ReferencePageTypeExtension.fromIndex(refpageIndex) ?? ReferencePageType.unknown;
    void this.setMinMaxRange(this.person, this.brand);
    // Stored choices equal to the defaults (every first start) change nothing on screen: the
    // watchers would only render again, on the way to the first frame.
    if (sameChoices(before, this.takeSnapshot())) this.snapshot = before;
    else this.notifyListeners();
    this.log("_decodePreferences");
  }

  /** Stores all four choices; the store tries a failed write again before it gives up. */
  private async _writeToPreferences(): Promise<void> {
    const writes: Array<[string, number]> = [
      [PreferenceKeys.person, PersonExtension.index(this.person)],
      [PreferenceKeys.brand, BrandExt.index(this.brand)],
      [PreferenceKeys.region, RegionExtension.index(this.region)],
      [PreferenceKeys.refpage, ReferencePageTypeExtension.index(this.refPageType)],
    ];
    for (const [key, value] of writes) {
      this.store.setInt(key, value).catch((error: unknown) => {
        debugPrint(`MainAppData | storing "${key}" failed: ${String(error)}`);
      });
    }
  }

  log(caller: string): void {
    debugPrint(
      `${caller} | person: ${this.person}, brand: ${this.brand}, region: ${this.region}, ` +
        `refPageType: ${this.refPageType}, rangeMinMax: [${this.rangeMinMax.join(", ")}]`,
    );
  }

  private takeSnapshot(): MainAppDataSnapshot {
    return Object.freeze({
      person: this.person,
      brand: this.brand,
      region: this.region,
      refPageType: this.refPageType,
      rangeMinMax: this.rangeMinMax,
    });
  }

  private refreshSnapshot(): void {
    this.snapshot = this.takeSnapshot();
  }
}

function sameChoices(a: MainAppDataSnapshot, b: MainAppDataSnapshot): boolean {
  return (
    a.person === b.person &&
    a.brand === b.brand &&
    a.region === b.region &&
    a.refPageType === b.refPageType &&
    a.rangeMinMax[0] === b.rangeMinMax[0] &&
    a.rangeMinMax[1] === b.rangeMinMax[1]
  );
}

let shared: MainAppData | undefined;

/** The app's one `MainAppData`, created on first lookup on the installed preferences. */
export function getMainAppData(): MainAppData {
  shared ??= new MainAppData();
  return shared;
}

/** Drops the app's instance (the root releases it when it goes); the next lookup makes a new one. */
export function releaseMainAppData(): void {
  shared = undefined;
}
