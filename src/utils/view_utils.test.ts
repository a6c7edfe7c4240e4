/*
 * Runs the support, rating and brand request links end to end, from building the link to handing
 * it to the platform. A recording launcher and fixed package data are installed before each test,
 * and what counts is the list of links that reached the launcher, in order. The memory of recent
 * links is shared by the whole module and has to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPackageInfo, type PackageInfo } from "../platform/package_info";
import { BrowserUrlLauncher, installUrlLauncher, type UrlLauncher } from "../platform/url_launcher";
import { forgetOpenedLinks } from "./utils";
import { ViewUtils } from "./view_utils";

/** A platform with handlers for some schemes only, keeping the links it was asked to open. */
class SchemeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly schemes: readonly string[]) {}
  async canLaunch(url: string): Promise<boolean> {
    // A link counts as openable by its prefix alone, which lets a test take a scheme away by
    // leaving it out of the list.
    return this.schemes.some((scheme) => url.startsWith(scheme));
  }
  async launch(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * A key that is absent yields undefined, which is the case where the request mail must be let go.
 */
const texts = (entries: Record<string, string>) => ({ translate: (key: string) => entries[key] });

describe("ViewUtils", () => {
  let platform: SchemeLauncher;

  beforeEach(() => {
    platform = new SchemeLauncher(["mailto:", "https:", "market:"]);
    installUrlLauncher(platform);
    const info: PackageInfo = { packageName: "app.tarvik.test", version: "2.1.0", buildNumber: "57" };
    installPackageInfo({ read: async () => info });
    // The support and rating links recur in several tests; asked for again within 1000 ms they
    // would be dropped and the list would stay empty.
    forgetOpenedLinks();
  });

  afterEach(() => {
    installUrlLauncher(new BrowserUrlLauncher());
  });

  it("contactSupport opens the support mail with the subject Tarvik Android Support, blanks encoded", async () => {
    await ViewUtils.contactSupport();
    expect(platform.opened).toEqual(["mailto:support@tarvik.app?subject=Tarvik%20Android%20Support"]);
  });

  it("rateApp opens the store details link of the installed package", async () => {
    await ViewUtils.rateApp();
    expect(platform.opened).toEqual(["market://details?id=app.tarvik.test"]);
  });

  it("getAppLink is the store's web page of the package", async () => {
    await expect(ViewUtils.getAppLink()).resolves.toBe(
      "https://tarvik.app/store/apps/details?id=app.tarvik.test",
    );
  });

  it("addBrandRequestEmail encodes the localized mailto link as a whole URI and opens it", async () => {
    const link = "mailto:brands@tarvik.app?subject=Neue Marke&body=Bitte %s hinzufügen";
    await ViewUtils.addBrandRequestEmail(texts({ home_add_brand_email: link }), "home_add_brand_email");
    // encodeURI keeps "?", "&" and "=" but turns "%" into "%25", so "%s" arrives as "%25s". The
    // stored link must therefore be unencoded, or its escapes would be encoded twice.
    expect(platform.opened).toEqual([
      "mailto:brands@tarvik.app?subject=Neue%20Marke&body=Bitte%20%25s%20hinzuf%C3%BCgen",
    ]);
  });

  it.each<{ label: string; lookup: { translate(key: string): string | undefined } | undefined }>([
    { label: "the key is missing", lookup: texts({}) },
    { label: "there are no texts", lookup: undefined },
  ])("addBrandRequestEmail opens nothing and raises nothing when $label", async ({ lookup }) => {
    await expect(ViewUtils.addBrandRequestEmail(lookup, "home_add_brand_email")).resolves.toBeUndefined();
    expect(platform.opened).toEqual([]);
  });

  it("openURL raises Could not launch with the link when no handler exists, and opens nothing", async () => {
    await expect(ViewUtils.openURL("tg://resolve?domain=tarvik")).rejects.toThrow(
      "Could not launch tg://resolve?domain=tarvik",
    );
    expect(platform.opened).toEqual([]);
  });

  it("rateApp opens the store's web page on a platform without a store app", async () => {
    const browser = new SchemeLauncher(["https:", "mailto:"]);
    // Replaces the launcher from the setup with one that lacks "market:", so the first attempt
    // rejects and the web address is tried.
    installUrlLauncher(browser);
    await ViewUtils.rateApp();
    expect(browser.opened).toEqual(["https://tarvik.app/store/apps/details?id=app.tarvik.test"]);
  });

  it("a link asked for twice at once opens once; another link still opens", async () => {
    // The first call notes its link before it awaits anything, so the second already finds it and
    // returns. The rating link differs and has its own entry.
    await Promise.all([ViewUtils.contactSupport(), ViewUtils.contactSupport(), ViewUtils.rateApp()]);
    // Runs after the others have finished, yet still within the repeat window, so it adds nothing.
    await ViewUtils.contactSupport();
    expect(platform.opened).toEqual([
      "mailto:support@tarvik.app?subject=Tarvik%20Android%20Support",
      "market://details?id=app.tarvik.test",
    ]);
  });
});
