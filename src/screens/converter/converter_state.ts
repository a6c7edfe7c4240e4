// What the size converter shows and how it moves, without any display: the selected segments, the
// table the slider walks through, the slider's bounds and position, and the remembered foot length.
// The page (converter_pro_page) draws it and forwards the user's touches; the app-wide choices live
// in `MainAppData`, and every change of them comes back here through `setUp`.

import { debugPrint } from "../../components/log/debug_print";
import {
  Brand,
  Person,
  PersonExtension,
  Region,
  ShoeSizeTable,
  ShoeSizeUtils,
} from "../../models/shoe_size_calculator";

/** The app-wide choices the converter reads and changes (a subset of `MainAppData`). */
export interface ConverterAppData {
  readonly person: Person;
  readonly region: Region;
  readonly brand: Brand;
  readonly rangeMinMax: readonly number[];
  setPerson(person: Person): void;
  setRegion(region: Region): void;
  setBrand(brand: Brand): void;
}

export interface ConverterServices {
  readonly appData: ConverterAppData;
  /** A brand's table for the person and region, or undefined when it has none that can be used. */
  readonly readBrandTable: (
    brand: Brand,
    person: Person,
    region: Region,
  ) => Promise<ShoeSizeTable | undefined>;
  /** A brand table's [shortest, longest] length for the person, or undefined when it cannot be read. */
  readonly readBrandRange: (brand: Brand, person: Person) => Promise<readonly number[] | undefined>;
  /** Whether the converter's page is the top of the page stack. */
  readonly isOnTop: () => boolean;
}

/** [min, max, step] of the slider. */
export type SliderRange = readonly [number, number, number];

/** Region of each segment of the region selector; the last one is millimetre mode. */
export const REGIONS_MAP: ReadonlyMap<number, Region> = new Map([
  [0, Region.us],
  [1, Region.uk],
  [2, Region.eu],
  [3, Region.generic],
]);

export const MM_SEGMENT_INDEX = 3;

/** Person of each segment of the person selector. */
export const PERSONS_MAP: ReadonlyMap<number, Person> = new Map([
  [0, Person.man],
  [1, Person.woman],
  [2, Person.kid],
]);

/** The segment for a region: us, uk and eu have their own; every other region is shown in millimetres. */
export function decodeRegionIndex(region: Region): number {
  switch (region) {
    case Region.us:
      return 0;
    case Region.uk:
      return 1;
    case Region.eu:
      return 2;
    default:
      return MM_SEGMENT_INDEX;
  }
}

/** The segment of a person, or undefined for the persons the selector has no segment for. */
export function personSegmentIndex(person: Person): number | undefined {
  for (const [index, p] of PERSONS_MAP) if (p === person) return index;
  return undefined;
}

function isFiniteSpan(span: readonly number[] | undefined): span is readonly [number, number] {
  const [min, max] = span ?? [];
  return min !== undefined && max !== undefined && Number.isFinite(min) && Number.isFinite(max) && min <= max;
}

/**
 * The millimetre slider's bounds. A brand's own span when it has one for the person; a span that is
 * not finite (the brand has no table for the person) gives the person's own range, and so does an
 * app-wide range that is not finite. An unreadable brand span leaves the app-wide range in force.
 */
export function millimetreRange(
  person: Person,
  appRange: readonly number[],
  brandSpan: readonly number[] | undefined | "none",
): [number, number] {
  if (brandSpan !== "none" && brandSpan !== undefined) {
    return isFiniteSpan(brandSpan) ? [brandSpan[0], brandSpan[1]] : PersonExtension.range(person);
  }
  return isFiniteSpan(appRange) ? [appRange[0], appRange[1]] : PersonExtension.range(person);
}

/** Index of the first row at least `mm` long; the last row when none is. The table must have rows. */
export function rowForLength(table: ShoeSizeTable, mm: number): number {
  const index = table.mm.findIndex((rowMm) => rowMm >= mm);
  return index >= 0 ? index : table.mm.length - 1;
}

/** The size line of size mode: the row's size, or the slider's whole number when there are no rows. */
export function sizeLine(table: ShoeSizeTable, sliderValue: number): string {
  if (table.isEmpty()) return String(Math.trunc(sliderValue));
  return table.size[Math.trunc(sliderValue)] ?? "";
}

/** The number of snapping steps between the slider's bounds. */
export function sliderDivisions([min, max, step]: SliderRange): number {
  if (!(step > 0) || !(max > min)) return 0;
  return Math.trunc((max - min) / step);
}

export interface ConverterView {
  readonly personIndex: number | undefined;
  readonly regionIndex: number;
  readonly person: Person;
  readonly region: Region;
  readonly brand: Brand;
  readonly millimetreMode: boolean;
  readonly sliderRange: SliderRange;
  readonly sliderValue: number;
  readonly memoryMm: number;
  readonly table: ShoeSizeTable;
  /** The latest table is still being read. */
  readonly loading: boolean;
}

/** The result screen's arguments for a foot of the remembered length on both sides. */
export interface ShowSizeRequest {
  readonly event: Readonly<Record<string, string>>;
  readonly args: {
    readonly person: Person;
    readonly valueL: number;
    readonly valueR: number;
    readonly widthL: number;
    readonly widthR: number;
    readonly brand: Brand;
  };
}

type Listener = () => void;

/**
 * The converter's state. `setUp` takes the app-wide choices and starts reading the table; only the
 * latest of overlapping reads is applied, so a slow brand table cannot overwrite the table of a
 * choice made after it.
 */
export class ConverterState {
  private regionIndex = 0;
  private personIndex: number | undefined = 0;
  private sliderValue = 270.0;
  private sliderRange: SliderRange = [120.0, 320.0, 1.0];
  private person: Person = Person.man;
  private region: Region = Region.generic;
  private brand: Brand = Brand.none;
  private sst = new ShoeSizeTable();
  private memoryMm = 270.0;
  private loading = false;

  /** Counts table reads; a read applies its result only while it is the latest. */
  private request = 0;
  private dataFuture: Promise<void> = Promise.resolve();
  private view: ConverterView;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly services: ConverterServices) {
    this.view = this.takeView();
  }

  // ---- watching --------------------------------------------------------------------------------

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): ConverterView => this.view;

  private changed(): void {
    this.view = this.takeView();
    for (const listener of [...this.listeners]) listener();
  }

  private takeView(): ConverterView {
    return Object.freeze({
      personIndex: this.personIndex,
      regionIndex: this.regionIndex,
      person: this.person,
      region: this.region,
      brand: this.brand,
      millimetreMode: this.isMillimetreMode(),
      sliderRange: this.sliderRange,
      sliderValue: this.sliderValue,
      memoryMm: this.memoryMm,
      table: this.sst,
      loading: this.loading,
    });
  }

  // ---- set-up ----------------------------------------------------------------------------------

  isMillimetreMode(): boolean {
    return this.regionIndex === MM_SEGMENT_INDEX;
  }

  /** Takes person, region and brand from the app-wide choices and starts reading the table. */
  setUp(): Promise<void> {
    const data = this.services.appData;
    this.person = data.person;
    this.personIndex = personSegmentIndex(this.person);
    this.region = data.region;
    this.brand = data.brand;
    this.regionIndex = decodeRegionIndex(this.region);
    this.dataFuture = this.updateData();
    return this.dataFuture;
  }

  /** Resolves when the latest table read has finished. */
  get settled(): Promise<void> {
    return this.dataFuture;
  }

  private async updateData(): Promise<void> {
    const request = ++this.request;
    this.loading = true;
    this.changed();
    const { person, region, brand } = this;
    const millimetreMode = this.isMillimetreMode();
    let table: ShoeSizeTable;
    let range: [number, number] | undefined;
    try {
      if (millimetreMode) {
        table = new ShoeSizeTable();
        const span = brand === Brand.none ? "none" : await this.readRangeSafely(brand, person);
        range = millimetreRange(person, this.services.appData.rangeMinMax, span);
      } else if (brand === Brand.none) {
        table = ShoeSizeUtils.generateGenericShoeSizeTable(person, region);
      } else {
        table = (await this.readTableSafely(brand, person, region)) ?? new ShoeSizeTable();
      }
    } finally {
      if (request === this.request) this.loading = false;
    }
    if (request !== this.request) {
      debugPrint(`Converter | dropped the table for ${brand}/${person}/${region}: a later choice was made`);
      return;
    }
    this.sst = table;
    this.initSliderValue(range);
    this.changed();
  }

  private async readTableSafely(brand: Brand, person: Person, region: Region) {
    try {
      return await this.services.readBrandTable(brand, person, region);
    } catch (error) {
      debugPrint(`Converter | table of ${brand} unreadable: ${String(error)}`);
      return undefined;
    }
  }

  private async readRangeSafely(brand: Brand, person: Person) {
    try {
      return await this.services.readBrandRange(brand, person);
    } catch (error) {
      debugPrint(`Converter | range of ${brand} unreadable: ${String(error)}`);
      return undefined;
    }
  }

  /** Bounds for the new table, then the position of the remembered length, then the clamp. */
  private initSliderValue(millimetreSpan: [number, number] | undefined): void {
    const millimetreMode = this.isMillimetreMode();
    if (millimetreMode && millimetreSpan) {
      this.sliderRange = [millimetreSpan[0], millimetreSpan[1], 1.0];
    } else if (!millimetreMode && !this.sst.isEmpty()) {
      this.sliderRange = [0.0, this.sst.mm.length - 1, 1.0];
    }
    if (this.memoryMm > 0) {
      if (millimetreMode) this.sliderValue = this.memoryMm;
      else if (!this.sst.isEmpty()) this.sliderValue = rowForLength(this.sst, this.memoryMm);
    }
    const [min, max] = this.sliderRange;
    if (this.sliderValue > max) {
      this.sliderValue = max;
      if (this.services.isOnTop()) this.sliderEnd(max);
    }
    if (this.sliderValue < min) {
      this.sliderValue = min;
      if (this.services.isOnTop()) this.sliderEnd(min);
    }
  }

  // ---- the user's touches ----------------------------------------------------------------------

  /** While dragging: the slider's position only. */
  sliderMoved(value: number): void {
    if (value === this.sliderValue) return;
    this.sliderValue = value;
    this.changed();
  }

  /** The end of a drag: the position, and the remembered length it stands for. */
  sliderEnd(value: number): void {
    this.sliderValue = value;
    if (this.sst.isEmpty()) this.memoryMm = value;
    else this.memoryMm = this.sst.mm[Math.trunc(value)] ?? this.memoryMm;
    this.changed();
  }

  choosePerson(index: number): void {
    const person = PERSONS_MAP.get(index);
    if (person === undefined) return;
    this.personIndex = index;
    this.person = person;
    this.services.appData.setPerson(person);
  }

  chooseRegion(index: number): void {
    if (!REGIONS_MAP.has(index)) return;
    this.regionIndex = index;
    this.region = REGIONS_MAP.get(index) ?? Region.generic;
    this.services.appData.setRegion(this.region);
  }

  /** A brand chosen in the selector; nothing when the selector closed without one or it is the same. */
  brandChosen(brand: Brand | undefined): void {
    if (brand === undefined || brand === this.brand) return;
    this.brand = brand;
    this.services.appData.setBrand(brand);
  }

  /** The remembered length, mm. */
  getMmValue(): number {
    return this.memoryMm;
  }

  /** The usage event's parameters and the result screen's arguments for the remembered length. */
  showSizeRequest(): ShowSizeRequest {
    const mm = this.getMmValue();
    return {
      event: {
        screen: "size_converter",
        person: PersonExtension.name(this.person),
        country: String(this.region),
        value: this.sliderValue.toFixed(0),
      },
      args: { person: this.person, valueL: mm, valueR: mm, widthL: 0.0, widthR: 0.0, brand: this.brand },
    };
  }
}
