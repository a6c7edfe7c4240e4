// The remote switches: which groups exist, their member keys and built-in defaults, and the
// getters the screens ask. Each group travels as one text holding a small JSON object; every getter
// reads the active values afresh and answers its fallback for anything it cannot read, so a bad
// remote value never breaks the asking screen.

import { debugPrint } from "../components/log/debug_print";
import {
  getRemoteConfig,
  type RemoteConfigService,
  type RemoteConfigSettings,
} from "../platform/remote_config";
import { type Brand, BrandExt } from "./shoe_size_calculator";

// --------------------------------------------------------------------------------------------------
// Groups

export enum RemoteConfigGroups {
  affiliates_show_status = "affiliates_show_status",
  brands_unlock_status = "brands_unlock_status",
  config_settings = "config_settings",
  image_upload_settings = "image_upload_settings",
}

const GROUP_KEYS: Readonly<Record<RemoteConfigGroups, string>> = {
  [RemoteConfigGroups.affiliates_show_status]: "tvk_android_affiliates_show_json",
  [RemoteConfigGroups.brands_unlock_status]: "tvk_android_brands_unlock_json",
  [RemoteConfigGroups.config_settings]: "tvk_android_config_settings_json",
  [RemoteConfigGroups.image_upload_settings]: "tvk_image_upload_settings_json",
};

export const RemoteConfigGroupsExt = {
  values: Object.values(RemoteConfigGroups) as readonly RemoteConfigGroups[],
  /** The group's remote key; "UNKNOWN" for a group without one. */
  groupKey: (group: RemoteConfigGroups): string =>
    Object.hasOwn(GROUP_KEYS, group) ? GROUP_KEYS[group] : "UNKNOWN",
} as const;

// --------------------------------------------------------------------------------------------------
// Members of the config_settings group

export enum ConfigSettings {
  converter_show_brand = "converter_show_brand",
}

const CONFIG_SETTINGS_KEYS: Readonly<Record<ConfigSettings, string>> = {
  [ConfigSettings.converter_show_brand]: "tvk_android_converter_show_brand",
};

export const ConfigSettingsExt = {
  /** The member key; empty for a value without one. */
  key: (setting: ConfigSettings): string =>
    Object.hasOwn(CONFIG_SETTINGS_KEYS, setting) ? CONFIG_SETTINGS_KEYS[setting] : "",
  /** The default object of the config_settings group (a fresh copy). */
  get defaultSettingsMap(): Record<string, boolean> {
    return { tvk_android_converter_show_brand: true };
  },
} as const;

// --------------------------------------------------------------------------------------------------
// Affiliate programmes

export enum Affiliates {
  amazon = "amazon",
}

const AFFILIATE_SHOW_KEYS: Readonly<Record<Affiliates, string>> = {
  [Affiliates.amazon]: "tvk_android_affiliate_amazon_show",
};

const AFFILIATE_TITLES: Readonly<Record<Affiliates, string>> = {
  [Affiliates.amazon]: "affiliate_amazon_title",
};

const AFFILIATE_DISCLAIMERS: Readonly<Record<Affiliates, string>> = {
  [Affiliates.amazon]: "affiliate_amazon_disclaimer",
};

export const AffiliatesExt = {
  /** The programme's switch in the affiliates_show_status group; empty when it has none. */
  showKey: (affiliate: Affiliates): string =>
    Object.hasOwn(AFFILIATE_SHOW_KEYS, affiliate) ? AFFILIATE_SHOW_KEYS[affiliate] : "",
  /** Every programme's switch key. */
  get showStatusKeys(): string[] {
    return Object.values(AFFILIATE_SHOW_KEYS);
  },
  /** Localization key of the programme's button title. */
  titleId: (affiliate: Affiliates): string =>
    Object.hasOwn(AFFILIATE_TITLES, affiliate) ? AFFILIATE_TITLES[affiliate] : "",
  /** Localization key of the programme's disclaimer. */
  disclaimerId: (affiliate: Affiliates): string =>
    Object.hasOwn(AFFILIATE_DISCLAIMERS, affiliate) ? AFFILIATE_DISCLAIMERS[affiliate] : "",
  /** The default object of the affiliates_show_status group (a fresh copy). */
  get defaultShowStatusMap(): Record<string, boolean> {
    return { tvk_android_affiliate_amazon_show: true };
  },
} as const;

// --------------------------------------------------------------------------------------------------
// Image upload settings (read only by a debug line)

export type ImageUploadSettings = Readonly<Record<string, unknown>>;

function defaultImageUploadSettings(): Record<string, unknown> {
  return {
    upload_image_original: true,
    upload_image_result: true,
    upload_control_points: true,
    scale_width: 400,
  };
}

// --------------------------------------------------------------------------------------------------
// The helper

/** Fetch settings of the remote values: 30 s time-out, at most one fetch per 12 hours. */
export const REMOTE_FETCH_SETTINGS: RemoteConfigSettings = Object.freeze({
  fetchTimeoutMillis: 30_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
});

type JsonObject = Readonly<Record<string, unknown>>;

function decodeGroup(key: string, text: string): JsonObject | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded))
      return decoded as JsonObject;
    debugPrint(`RemoteConfigHelper | ${key} is not a JSON object; its built-in default applies`);
  } catch (error) {
    debugPrint(`RemoteConfigHelper | ${key} is not JSON (${String(error)}); its built-in default applies`);
  }
  return undefined;
}

/** Each group's last decoded text: screens ask many times per build, the text changes at most once. */
const decodedGroups = new Map<RemoteConfigGroups, { readonly text: string; readonly object: JsonObject }>();

/**
 * The group's active text decoded as a JSON object; undefined for an absent or empty text. A text
 * that is not a JSON object gives the group's built-in default, so one bad remote value does not
 * switch off everything its group holds.
 */
function readGroup(service: RemoteConfigService, group: RemoteConfigGroups): JsonObject | undefined {
  const key = RemoteConfigGroupsExt.groupKey(group);
  const text = service.getAll().get(key) ?? "";
  if (text === "") return undefined;
  const known = decodedGroups.get(group);
  if (known?.text === text) return known.object;
  const object = decodeGroup(key, text) ?? defaultGroups()[group];
  decodedGroups.set(group, { text, object });
  return object;
}

/** The built-in default object of every group (fresh copies). */
function defaultGroups(): Record<RemoteConfigGroups, JsonObject> {
  return {
    [RemoteConfigGroups.affiliates_show_status]: AffiliatesExt.defaultShowStatusMap,
    [RemoteConfigGroups.brands_unlock_status]: BrandExt.defaultAvailabilityMap(),
    [RemoteConfigGroups.config_settings]: ConfigSettingsExt.defaultSettingsMap,
    [RemoteConfigGroups.image_upload_settings]: defaultImageUploadSettings(),
  };
}

function memberOf(object: JsonObject | undefined, key: string): unknown {
  return object !== undefined && Object.hasOwn(object, key) ? object[key] : undefined;
}

function boolMember(group: RemoteConfigGroups, key: string, fallback: boolean): boolean {
  const value = memberOf(readGroup(getRemoteConfig(), group), key);
  return typeof value === "boolean" ? value : fallback;
}

export const RemoteConfigHelper = {
  /**
   * Registers the built-in defaults and starts fetching the remote values. Callers need not wait:
   * the returned promise only tells when the fetch attempt is over, and it never rejects.
   * `fetchSettings` is for tests; the app keeps the standard ones.
   */
  initRemoteConfig(fetchSettings: RemoteConfigSettings = REMOTE_FETCH_SETTINGS): Promise<void> {
    const service = getRemoteConfig();
    void service.setDefaults(RemoteConfigHelper.defaultValues());
    return service
      .setConfigSettings(fetchSettings)
      .then(() => service.fetchAndActivate())
      .then(
        (activated) => debugPrint(`RemoteConfigHelper | fetch and activate: ${activated}`),
        (error: unknown) => debugPrint(`RemoteConfigHelper | fetch and activate failed: ${String(error)}`),
      );
  },

  /** Every group key → the compact JSON text of its built-in default. */
  defaultValues(): Record<string, string> {
    const defaults = defaultGroups();
    return Object.fromEntries(
      RemoteConfigGroupsExt.values.map((group) => [
        RemoteConfigGroupsExt.groupKey(group),
        JSON.stringify(defaults[group]),
      ]),
    );
  },

  /** Whether the shop search link may be shown; false when the switch cannot be read. */
  _isAffiliateToShowFromJson(): boolean {
    return boolMember(
      RemoteConfigGroups.affiliates_show_status,
      AffiliatesExt.showKey(Affiliates.amazon),
      false,
    );
  },

  /** Whether the converter offers brands; true when the switch cannot be read. */
  _isBrandToShowInConverterFromJson(): boolean {
    return boolMember(
      RemoteConfigGroups.config_settings,
      ConfigSettingsExt.key(ConfigSettings.converter_show_brand),
      true,
    );
  },

  /** Whether `brand` can be chosen: its remote number is above 0 and size data ships for it. */
  _isBrandEnableFromJson(brand: Brand): boolean {
    const value = memberOf(
      readGroup(getRemoteConfig(), RemoteConfigGroups.brands_unlock_status),
      BrandExt.lockKey(brand),
    );
    return typeof value === "number" && value > 0 && BrandExt.dataPath(brand) !== "";
  },

  /** The image-upload settings; the built-in default when the group is absent or unreadable. */
  getImageUploadSettings(): ImageUploadSettings {
    return (
      readGroup(getRemoteConfig(), RemoteConfigGroups.image_upload_settings) ?? defaultImageUploadSettings()
    );
  },
} as const;
