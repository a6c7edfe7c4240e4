/*
 * Drives RemoteConfigHelper through an HttpRemoteConfig that talks to real HTTP servers on the
 * loopback address. A test usually starts a server, calls start() to install a service for its
 * address, awaits initRemoteConfig() and then reads the getters, the stored preferences and the
 * log. Preferences, clock and log are shared variables renewed before each test. Calling start()
 * again within a test stands for a restart of the app, with a new service on the same preferences.
 * Many cases rely on values that differ between the getter's fallback, the built-in default and
 * the fetched text, so that the result shows which one was used.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugPrint } from "../components/log/debug_print";
import { MemoryPreferences } from "../platform/preferences";
import {
  HttpRemoteConfig,
  installRemoteConfig,
  REMOTE_CONFIG_LAST_FETCH_KEY,
  REMOTE_CONFIG_VALUES_KEY,
} from "../platform/remote_config";
import {
  REMOTE_FETCH_SETTINGS,
  RemoteConfigGroups,
  RemoteConfigGroupsExt,
  RemoteConfigHelper,
} from "./settings";
import { Brand, BrandExt } from "./shoe_size_calculator";

const HOUR = 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so 2 is March. A fixed start keeps the interval tests independent
 * of the real time.
 */
const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);

// --------------------------------------------------------------------------------------------------
// A real HTTP server on 127.0.0.1, started and stopped by each test that needs one.

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * A live view of one server: requests goes on counting while the test runs, and url is filled in
 * once the port is known.
 */
interface TestServer {
  url: string;
  requests: number;
  close(): Promise<void>;
}

/**
 * Servers made by serve() are noted here so that afterEach can close them even when a test fails
 * halfway.
 */
const servers: Server[] = [];

async function serve(handler: Handler): Promise<TestServer> {
  const server = createServer((req, res) => {
    // Counted before the handler runs, so a request that never gets an answer still counts. Using
    // state above its declaration works because requests cannot arrive before listen() is called.
    state.requests++;
    handler(req, res);
  });
  const state: TestServer = {
    url: "",
    requests: 0,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only after open connections have ended, so a stalled or kept-alive
        // one would hold it up unless it is cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  servers.push(server);
  // Port 0 lets the system pick a free port, which is why the address can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/config.json`;
  return state;
}

/**
 * Answers every request with the same object. A group's value is itself JSON text inside this
 * JSON, so tests pass strings such as '{"scale_width": 800}' rather than objects.
 */
function json(values: Record<string, unknown>): Handler {
  return (_req, res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(JSON.stringify(values));
  };
}

const group = (g: RemoteConfigGroups) => RemoteConfigGroupsExt.groupKey(g);

// --------------------------------------------------------------------------------------------------

let prefs: MemoryPreferences;
/**
 * The service reads this through a function, so assigning to it moves the time for services
 * already started as well.
 */
let clock: number;
let log: string[];

/** Puts in a remote-config service on `url`, sharing the preferences across "restarts". */
function start(url: string | undefined): HttpRemoteConfig {
  // A new service has nothing in memory; what survives a restart has to come from the preferences.
  const service = new HttpRemoteConfig({ url, preferences: () => prefs, now: () => clock });
  installRemoteConfig(service);
  return service;
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  clock = T0;
  log = [];
  // The callback looks up the variable at each call, so lines go to the current test's list.
  setDebugPrint((line) => log.push(line));
});

afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test begins
  // with none.
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    // A test may have closed its server already. close() then passes an error to its callback,
    // which here just resolves the promise.
    await new Promise((resolve) => server.close(resolve));
  }
});

describe("built-in defaults", () => {
  it("registers every group as compact JSON text", () => {
    const defaults = RemoteConfigHelper.defaultValues();
    expect(Object.keys(defaults)).toEqual([
      "tvk_android_affiliates_show_json",
      "tvk_android_brands_unlock_json",
      "tvk_android_config_settings_json",
      "tvk_image_upload_settings_json",
    ]);
    // Compared as text, so member order and the absence of spaces count too.
    expect(defaults.tvk_android_affiliates_show_json).toBe('{"tvk_android_affiliate_amazon_show":true}');
    expect(defaults.tvk_android_config_settings_json).toBe('{"tvk_android_converter_show_brand":true}');
    expect(defaults.tvk_image_upload_settings_json).toBe(
      '{"upload_image_original":true,"upload_image_result":true,"upload_control_points":true,"scale_width":400}',
    );
    const brands = JSON.parse(defaults.tvk_android_brands_unlock_json ?? "") as Record<string, number>;
    expect(Object.keys(brands)).toHaveLength(33);
    // A sample of the 33 numbers, with both values present: 1 for brands on by default and 0 for
    // one that is off.
    expect(brands).toMatchObject({
      tvk_android_none_lock: 1,
      tvk_android_new_balance_lock: 1,
      tvk_android_reebok_lock: 0,
    });
  });

  it("before the start every getter gives its fallback", () => {
    start(undefined);
    // The fallback is false while the built-in default is true, so this switch tells whether the
    // defaults have been registered yet.
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(false);
    expect(RemoteConfigHelper._isBrandToShowInConverterFromJson()).toBe(true);
    expect(RemoteConfigHelper._isBrandEnableFromJson(Brand.none)).toBe(false);
    expect(RemoteConfigHelper.getImageUploadSettings()).toMatchObject({ scale_width: 400 });
  });

  it("with no address the defaults are active and nothing is fetched or kept", async () => {
    start(undefined);
    await RemoteConfigHelper.initRemoteConfig();
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(true);
    expect(RemoteConfigHelper._isBrandToShowInConverterFromJson()).toBe(true);
    expect(RemoteConfigHelper._isBrandEnableFromJson(Brand.none)).toBe(true);
    expect(RemoteConfigHelper._isBrandEnableFromJson(Brand.reebok)).toBe(false);
    // Goes through all brands, so one without a data path cannot be offered whatever its lock
    // number says. The brand is passed to expect as the label of a failure.
    for (const brand of BrandExt.values) {
      const offered = RemoteConfigHelper._isBrandEnableFromJson(brand);
      if (BrandExt.dataPath(brand) === "") expect(offered, brand).toBe(false);
    }
    // No values and no fetch time are stored when there was no address to fetch from.
    expect(prefs.snapshot()).toEqual({});
  });

  it("the standard fetch settings are 30 s and 12 h", async () => {
    const service = start(undefined);
    await RemoteConfigHelper.initRemoteConfig();
    expect(service.configSettings).toEqual({
      fetchTimeoutMillis: 30_000,
      minimumFetchIntervalMillis: 12 * HOUR,
    });
    // initRemoteConfig() was called without an argument, so the service must have received these
    // exported settings.
    expect(REMOTE_FETCH_SETTINGS).toEqual(service.configSettings);
  });
});

describe("fetching from a server", () => {
  it("applies fetched values over the defaults", async () => {
    const server = await serve(
      json({
        [group(RemoteConfigGroups.affiliates_show_status)]: '{"tvk_android_affiliate_amazon_show": false}',
        [group(RemoteConfigGroups.brands_unlock_status)]:
          '{"tvk_android_reebok_lock": 1, "tvk_android_none_lock": 1}',
        [group(RemoteConfigGroups.image_upload_settings)]: '{"scale_width": 800}',
      }),
    );
    start(server.url);
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(false); // not registered yet
    await RemoteConfigHelper.initRemoteConfig();

    expect(server.requests).toBe(1);
    // The same answer as before the start, for another reason: then it was the getter's fallback,
    // now it is the fetched text in place of a default of true.
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(false);
    // reebok ships no size data, so a remote 1 does not make it choosable
    expect(RemoteConfigHelper._isBrandEnableFromJson(Brand.reebok)).toBe(false);
    expect(RemoteConfigHelper._isBrandEnableFromJson(Brand.none)).toBe(true);
    // brands the remote object leaves out are not choosable
    expect(RemoteConfigHelper._isBrandEnableFromJson(Brand.adidas)).toBe(false);
    // a group the server does not send keeps its default
    expect(RemoteConfigHelper._isBrandToShowInConverterFromJson()).toBe(true);
    // A fetched group replaces the default as a whole. The three upload switches are not merged in
    // from the built-in settings.
    expect(RemoteConfigHelper.getImageUploadSettings()).toEqual({ scale_width: 800 });
    expect(await prefs.getInt(REMOTE_CONFIG_LAST_FETCH_KEY)).toBe(T0);
  });

  it("an empty converter group means the converter shows brands", async () => {
    // The object is readable but lacks the switch, so the getter's own fallback of true decides.
    const server = await serve(json({ [group(RemoteConfigGroups.config_settings)]: "{}" }));
    start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(RemoteConfigHelper._isBrandToShowInConverterFromJson()).toBe(true);
  });

  // The readers are functions because the tables below are built while tests are being collected,
  // before any service is installed.
  const converter = () => RemoteConfigHelper._isBrandToShowInConverterFromJson();
  const affiliate = () => RemoteConfigHelper._isAffiliateToShowFromJson();
  const noBrand = () => RemoteConfigHelper._isBrandEnableFromJson(Brand.none);
  const CONFIG = group(RemoteConfigGroups.config_settings);
  const AFFILIATES = group(RemoteConfigGroups.affiliates_show_status);
  const BRANDS = group(RemoteConfigGroups.brands_unlock_status);

  const adidas = () => RemoteConfigHelper._isBrandEnableFromJson(Brand.adidas);
  const reebok = () => RemoteConfigHelper._isBrandEnableFromJson(Brand.reebok);

  // Here the whole group is unreadable or not an object, so its built-in default steps in. The
  // affiliate row proves this, as its default is true and its fallback false. The adidas and
  // reebok rows share one broken text and still differ, so the default is looked up per brand.
  it.each<[string, string, string, () => boolean, boolean]>([
    ["converter group that is not JSON", CONFIG, "{not json", converter, true],
    ["affiliate group that is not JSON", AFFILIATES, "tru", affiliate, true],
    ["brand group that is not JSON", BRANDS, "not json", adidas, true],
    ["brand group that is not JSON, for a brand off by default", BRANDS, "not json", reebok, false],
    ["brand group that is a list", BRANDS, "[1, 1]", noBrand, true],
    ["brand group that is a number", BRANDS, "12", adidas, true],
  ])("a %s gives the group's built-in default", async (_label, key, text, read, expected) => {
    const server = await serve(json({ [key]: text }));
    start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(read()).toBe(expected);
  });

  // Here the group is a proper object and one value in it is unusable. The built-in default does
  // not return: the affiliate switch gives false although its default is true, and a lock number
  // given as text gives false although the default is 1.
  it.each<[string, string, string, () => boolean, boolean]>([
    [
      "converter switch of the wrong type",
      CONFIG,
      '{"tvk_android_converter_show_brand": "false"}',
      converter,
      true,
    ],
    [
      "affiliate switch of the wrong type",
      AFFILIATES,
      '{"tvk_android_affiliate_amazon_show": 1}',
      affiliate,
      false,
    ],
    ["brand number given as a text", BRANDS, '{"tvk_android_none_lock": "1"}', noBrand, false],
    ["brand number of 0", BRANDS, '{"tvk_android_none_lock": 0}', noBrand, false],
  ])("a %s gives the getter's fallback", async (_label, key, text, read, fallback) => {
    const server = await serve(json({ [key]: text }));
    start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(read()).toBe(fallback);
  });

  it("an unreadable image-upload group gives the built-in settings", async () => {
    const server = await serve(json({ [group(RemoteConfigGroups.image_upload_settings)]: "" }));
    start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    // All four members come back, unlike a readable object with scale_width alone, which is taken
    // as it stands.
    expect(RemoteConfigHelper.getImageUploadSettings()).toEqual({
      upload_image_original: true,
      upload_image_result: true,
      upload_control_points: true,
      scale_width: 400,
    });
  });
});

describe("failed fetches keep what was active", () => {
  it("with the server down the defaults stay", async () => {
    const server = await serve(json({}));
    const url = server.url;
    // The address stays well formed but nothing listens there any more, so the connection fails.
    await server.close();
    start(url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(true);
    expect(log.some((line) => line.includes("fetch failed"))).toBe(true);
    // A failed fetch stores no time, so it does not start the 12-hour wait.
    expect(await prefs.getInt(REMOTE_CONFIG_LAST_FETCH_KEY)).toBeUndefined();
  });

  // One server stalls before its headers and one inside its body. The time-out has to cover
  // reading the body as well as waiting for the response.
  it.each<[string, Handler]>([
    ["never answers", () => {}],
    [
      "sends its headers and then stalls",
      (_req, res) => {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.write('{"tvk_android_affiliates_show_json": ');
      },
    ],
  ])("a server that %s is given up after the time-out", async (_label, handler) => {
    const server = await serve(handler);
    start(server.url);
    // Only the time-out is changed, from 30 s to 150 ms, to keep the wait short.
    await RemoteConfigHelper.initRemoteConfig({ ...REMOTE_FETCH_SETTINGS, fetchTimeoutMillis: 150 });
    // The request did reach the server, so the default below results from giving up on it, not
    // from a failed connection.
    expect(server.requests).toBe(1);
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(true);
    expect(log.some((line) => line.includes("no answer within 150 ms"))).toBe(true);
  });

  // Each row fails at a different stage: the first has a readable body and fails by its status,
  // the second fails to parse, and the third parses but is a list.
  it.each<[string, Handler]>([
    ["an HTTP error", (_req, res) => res.writeHead(500).end("{}")],
    ["a body that is not JSON", (_req, res) => res.writeHead(200).end("<html>")],
    [
      "a body that is not an object",
      (_req, res) => res.writeHead(200).end('["tvk_android_affiliates_show_json"]'),
    ],
  ])("%s leaves the values of the earlier fetch active", async (_label, handler) => {
    const good = await serve(
      json({
        [group(RemoteConfigGroups.affiliates_show_status)]: '{"tvk_android_affiliate_amazon_show": false}',
      }),
    );
    start(good.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(false);

    const bad = await serve(handler);
    // 13 hours is past the 12-hour minimum, so the second start must fetch; within the interval
    // the bad server would never be asked.
    clock = T0 + 13 * HOUR;
    start(bad.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(bad.requests).toBe(1);
    // The default is true, so false shows that the values of the first fetch are still active.
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(false);
    // The stored time stays that of the last success, so a failure does not put off the next
    // attempt.
    expect(await prefs.getInt(REMOTE_CONFIG_LAST_FETCH_KEY)).toBe(T0);
  });
});

describe("answers too large to take", () => {
  const AFFILIATES_KEY = group(RemoteConfigGroups.affiliates_show_status);
  const OFF = '{"tvk_android_affiliate_amazon_show": false}';

  /** Sends `total` bytes of a JSON object of small members in chunks; counts what went out. */
  function flood(total: number, declareLength: boolean): { handler: Handler; sent: () => number } {
    // Counts characters handed to the response; the text is plain ASCII, so they equal bytes.
    let sent = 0;
    const handler: Handler = (_req, res) => {
      res.writeHead(200, {
        "Content-Type": "application/json",
        ...(declareLength ? { "Content-Length": String(total) } : {}),
      });
      // The affiliate switch comes first and is valid. If any part of the oversized answer were
      // applied, the switch would turn false, so a result of true shows that it was refused.
      const head = `{"${AFFILIATES_KEY}": ${JSON.stringify(OFF)}`;
      const member = ', "k": "vvvvvvvvvvvvvvvvvvvvvvvvvvvvvvvvvvvvvv"';
      const chunk = member.repeat(Math.ceil(16_384 / member.length));
      res.write(head);
      sent = head.length;
      const more = () => {
        while (sent + chunk.length < total) {
          sent += chunk.length;
          // write() returns false when the buffer is full. Waiting for "drain" ties the count to
          // what the client reads; carrying on would queue the entire answer in memory and make
          // the count meaningless.
          if (!res.write(chunk)) {
            res.once("drain", more);
            return;
          }
        }
        res.end("}");
      };
      // Once the client hangs up, a pending "drain" listener must not resume sending.
      res.on("close", () => res.removeAllListeners("drain"));
      more();
    };
    return { handler, sent: () => sent };
  }

  it.each<[string, boolean]>([
    ["declared by Content-Length", true],
    ["sent without a length", false],
  ])(
    "a 50 MB answer %s is refused, read no further than the limit, and keeps the defaults",
    async (_label, declared) => {
      const big = flood(50 * 1024 * 1024, declared);
      const server = await serve(big.handler);
      start(server.url);
      await RemoteConfigHelper.initRemoteConfig();
      expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(true);
      expect(log.some((line) => line.includes("over the limit"))).toBe(true);
      // Neither values nor a fetch time are stored, so a refused answer does not delay the next
      // fetch.
      expect(prefs.snapshot()).toEqual({});
      // The client stopped reading: the server never got to send the whole answer.
      expect(big.sent()).toBeLessThan(8 * 1024 * 1024);
    },
  );

  it("a 20 MB nest of lists is refused without being parsed", async () => {
    // About 21 million opening brackets, each one a level deeper. The log line checked below shows
    // that the size check refused it, rather than a parser failing on the nesting.
    const server = await serve((_req, res) => res.writeHead(200).end("[".repeat(20 * 1024 * 1024)));
    start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(true);
    expect(log.some((line) => line.includes("over the limit"))).toBe(true);
  });

  it("only the keys with a built-in default are kept, in memory and in the preferences", async () => {
    // The values alone come to 25,000 characters, yet the answer is small enough to be accepted,
    // so the unknown keys must be dropped by name and not by size.
    const extra = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`unknown_${i}`, "x".repeat(50)]));
    const server = await serve(json({ ...extra, [AFFILIATES_KEY]: OFF }));
    const service = start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(false);
    // Both sides are sorted because the order of the keys is not part of the rule.
    expect([...service.getAll().keys()].sort()).toEqual(
      Object.keys(RemoteConfigHelper.defaultValues()).sort(),
    );
    // Storage holds the fetched group alone. The defaults are merged in memory and are not written
    // out.
    expect(JSON.parse(prefs.snapshot()[REMOTE_CONFIG_VALUES_KEY] ?? "")).toEqual({ [AFFILIATES_KEY]: OFF });
    // The merged values are made once, not at every lookup.
    expect(service.getAll()).toBe(service.getAll());
  });

  it("an answer just under the limit is taken", async () => {
    // 61,440 characters under a key without a built-in default: it is not kept, but it does count
    // towards the size of the answer.
    const padding = "p".repeat(60 * 1024);
    const server = await serve(json({ [AFFILIATES_KEY]: OFF, padding }));
    start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(false);
  });
});

describe("the minimum fetch interval across restarts", () => {
  it("a second start within 12 h does not fetch and keeps the fetched values", async () => {
    const server = await serve(
      json({ [group(RemoteConfigGroups.config_settings)]: '{"tvk_android_converter_show_brand": false}' }),
    );
    start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(server.requests).toBe(1);

    // One millisecond short of the interval, so no request goes out. The value false must come
    // from the preferences, since the new service has an empty memory and the default is true.
    clock = T0 + 12 * HOUR - 1;
    start(server.url); // a new run of the app on the same preferences
    await RemoteConfigHelper.initRemoteConfig();
    expect(server.requests).toBe(1);
    expect(RemoteConfigHelper._isBrandToShowInConverterFromJson()).toBe(false);

    // At exactly 12 hours the fetch is due again, so the interval's end is not part of the wait.
    clock = T0 + 12 * HOUR;
    start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(server.requests).toBe(2);
  });

  it("a clock set back before the last fetch fetches again", async () => {
    const server = await serve(json({}));
    start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    // The elapsed time is now −1 hour. A plain "less than 12 hours" test would block fetching
    // until the clock caught up, so a negative age has to count as expired.
    clock = T0 - HOUR;
    start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(server.requests).toBe(2);
  });

  it("kept values that cannot be read are dropped and fetched again", async () => {
    const server = await serve(json({}));
    // A fetch one hour old would normally hold off the next one. The single request counted below
    // shows that unreadable stored values override the interval.
    await prefs.setInt(REMOTE_CONFIG_LAST_FETCH_KEY, T0 - HOUR);
    await prefs.setString(REMOTE_CONFIG_VALUES_KEY, "{broken");
    start(server.url);
    await RemoteConfigHelper.initRemoteConfig();
    expect(server.requests).toBe(1);
    // The server sends an empty object, so what remains active is the built-in default.
    expect(RemoteConfigHelper._isAffiliateToShowFromJson()).toBe(true);
  });
});
