// The usage-analytics service: named events with text parameters, the analytics service's standard
// events and the name of the current screen. Nothing leaves the phone unless a sink address is
// configured: every record stays in a bounded in-memory list (readable by tests and end-to-end runs)
// and goes to the debug log. With VITE_ANALYTICS_URL set, each record is also sent there as JSON text
// with navigator.sendBeacon. Calls never throw and are never awaited by callers.

import { debugPrint } from "../components/log/debug_print";
import { settings } from "../settings";

export type UsageParameters = Readonly<Record<string, string>>;

export type UsageRecord =
  | {
      readonly kind: "event";
      readonly name: string;
      readonly parameters: UsageParameters;
      /** Milliseconds since the epoch. */
      readonly time: number;
    }
  | { readonly kind: "screen"; readonly name: string; readonly time: number };

export interface AnalyticsService {
  logEvent(name: string, parameters?: UsageParameters): void;
  /** The standard "tutorial_begin" event, without parameters. */
  logTutorialBegin(): void;
  /** The standard "tutorial_complete" event, without parameters. */
  logTutorialComplete(): void;
  /** The standard "select_content" event with "content_type" and "item_id". */
  logSelectContent(contentType: string, itemId: string): void;
  setCurrentScreen(name: string): void;
  /** The records kept on the device, oldest first. */
  records(): readonly UsageRecord[];
}

/** Where records go besides the device; `send` answers whether the record was accepted. */
export interface UsageSink {
  send(record: UsageRecord): boolean;
}

/** Sends each record as JSON text (text/plain, so no CORS preflight is needed) with a beacon. */
export class BeaconSink implements UsageSink {
  constructor(private readonly url: string) {}

  send(record: UsageRecord): boolean {
    if (typeof navigator === "undefined" || typeof navigator.sendBeacon !== "function") return false;
    return navigator.sendBeacon(this.url, JSON.stringify(record));
  }
}

/** Enough for an end-to-end journey; older records are dropped first. */
export const DEFAULT_RECORD_LIMIT = 500;

export interface DeviceAnalyticsOptions {
  readonly sink?: UsageSink;
  readonly limit?: number;
  readonly now?: () => number;
}

export class DeviceAnalytics implements AnalyticsService {
  private readonly kept: UsageRecord[] = [];
  private readonly sink: UsageSink | undefined;
  private readonly limit: number;
  private readonly now: () => number;

  constructor(options: DeviceAnalyticsOptions = {}) {
    this.sink = options.sink;
    this.limit = Math.max(1, Math.floor(options.limit ?? DEFAULT_RECORD_LIMIT));
    this.now = options.now ?? Date.now;
  }

  logEvent(name: string, parameters: UsageParameters = {}): void {
    this.record({ kind: "event", name, parameters: Object.freeze({ ...parameters }), time: this.now() });
  }

  logTutorialBegin(): void {
    this.logEvent("tutorial_begin");
  }

  logTutorialComplete(): void {
    this.logEvent("tutorial_complete");
  }

  logSelectContent(contentType: string, itemId: string): void {
    this.logEvent("select_content", { content_type: contentType, item_id: itemId });
  }

  setCurrentScreen(name: string): void {
    this.record({ kind: "screen", name, time: this.now() });
  }

  records(): readonly UsageRecord[] {
    return [...this.kept];
  }

  private record(record: UsageRecord): void {
    this.kept.push(Object.freeze(record));
    if (this.kept.length > this.limit) this.kept.splice(0, this.kept.length - this.limit);
    debugPrint(
      record.kind === "event"
        ? `Analytics | event ${record.name} ${JSON.stringify(record.parameters)}`
        : `Analytics | screen ${record.name}`,
    );
    if (!this.sink) return;
    try {
      if (!this.sink.send(record)) debugPrint(`Analytics | the sink did not take ${record.name}`);
    } catch (error) {
      debugPrint(`Analytics | sending ${record.name} failed: ${String(error)}`);
    }
  }
}

let installed: AnalyticsService | undefined;

export function installAnalytics(service: AnalyticsService): void {
  installed = service;
}

/** The installed service; without one, the device service with the build's sink is made on first use. */
export function getAnalytics(): AnalyticsService {
  installed ??= new DeviceAnalytics({
    sink: settings.analyticsUrl ? new BeaconSink(settings.analyticsUrl) : undefined,
  });
  return installed;
}

/** Name of the read-only window property that lists the kept records (no personal data in them). */
export const USAGE_RECORDS_PROPERTY = "__tarvikEvents";

/**
 * Makes the service ready and lets end-to-end runs read its records through
 * `window.__tarvikEvents`, a fresh copy on every read.
 */
export async function initAnalytics(target: object = globalThis): Promise<AnalyticsService> {
  const service = getAnalytics();
  Object.defineProperty(target, USAGE_RECORDS_PROPERTY, {
    get: () => getAnalytics().records(),
    configurable: true,
    enumerable: false,
  });
  return service;
}
