import { Device } from "@capacitor/device";
import { type DeviceLocale, NavigatorDeviceLocale } from "./device_locale";

/** The system locale on a phone (the WebView's language may differ from it), the browser's on the web. */
export class CapacitorDeviceLocale implements DeviceLocale {
  private readonly fallback = new NavigatorDeviceLocale();

  async getLanguageTag(): Promise<string | undefined> {
    try {
      const { value } = await Device.getLanguageTag();
      const tag = value.trim();
      if (tag !== "") return tag;
    } catch {
      // A platform without the plugin answers through the browser below.
    }
    return this.fallback.getLanguageTag();
  }
}
