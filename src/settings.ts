// Build settings: the values a release is configured with rather than constants of the app.
// Each one can be set at build time through a VITE_* variable (a `.env` file or the environment of
// `vite build`); everything here ends up in the shipped bundle, so nothing secret belongs here.

type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

// Vite replaces `import.meta.env` with the build's values; under plain Node (tsx scripts, benches)
// there is no such object, and every setting takes its default.
const env: BuildEnv = import.meta.env ?? {};

/** A non-empty trimmed VITE_* value, or undefined when it is unset or blank. */
function read(name: string): string | undefined {
  const value = env[name];
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export interface Settings {
  /** Store identifier of the app's package, e.g. the value of "id" in store links. */
  readonly applicationId: string;
  /** Address that receives feedback and brand requests. */
  readonly supportEmail: string;
  /** The app store's web address, without a trailing slash. */
  readonly storeWebUrl: string;
  /** The store's details link on Android ("market://details?id=" + identifier). */
  readonly storeDetailsLinkAndroid: string;
  /** The store page on the web: store web address + "/store/apps/details?id=" + identifier. */
  readonly storeDetailsLinkWeb: string;
  /** The maker's news channel on a messaging service. */
  readonly channelLink: string;
  /** The maker's page in the app store, listing its other apps. */
  readonly developerPageLink: string;
  readonly privacyPolicyLink: string;
  /** The maker's web site. */
  readonly webPageLink: string;
  /** The short ownership notice at the bottom of the about page. */
  readonly rightsNotice: string;
  /** Value of the "tag" query key of shop searches; empty sends searches without a partner tag. */
  readonly affiliateTag: string;
  /** The shop's search address, up to and including the "?" that starts the query. */
  readonly shopSearchUrl: string;
  /** Where remote switches are fetched from; undefined keeps the built-in defaults. */
  readonly remoteConfigUrl: string | undefined;
  /** Where usage events are sent; undefined keeps them on the device. */
  readonly analyticsUrl: string | undefined;
}

function buildSettings(): Settings {
  const applicationId = read("VITE_APPLICATION_ID") ?? "app.tarvik";
  const storeWebUrl = withoutTrailingSlash(read("VITE_STORE_WEB_URL") ?? "https://tarvik.app");
  const siteUrl = withoutTrailingSlash(read("VITE_WEB_PAGE_URL") ?? "https://tarvik.app");
  const id = encodeURIComponent(applicationId);
  return {
    applicationId,
    supportEmail: read("VITE_SUPPORT_EMAIL") ?? "support@tarvik.app",
    storeWebUrl,
    storeDetailsLinkAndroid: `market://details?id=${id}`,
    storeDetailsLinkWeb: `${storeWebUrl}/store/apps/details?id=${id}`,
    channelLink: read("VITE_CHANNEL_URL") ?? `${siteUrl}/news`,
    developerPageLink: read("VITE_DEVELOPER_PAGE_URL") ?? `${siteUrl}/apps`,
    privacyPolicyLink: read("VITE_PRIVACY_POLICY_URL") ?? `${siteUrl}/privacy`,
    webPageLink: siteUrl,
    rightsNotice: read("VITE_RIGHTS_NOTICE") ?? "© Tarvik",
    affiliateTag: read("VITE_AFFILIATE_TAG") ?? "",
    shopSearchUrl: read("VITE_SHOP_SEARCH_URL") ?? "https://www.amazon.com/s?",
    remoteConfigUrl: read("VITE_REMOTE_CONFIG_URL"),
    analyticsUrl: read("VITE_ANALYTICS_URL"),
  };
}

export const settings: Settings = Object.freeze(buildSettings());
