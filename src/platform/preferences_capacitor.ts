import { Preferences } from "@capacitor/preferences";
import { TextPreferencesStore } from "./preferences";

/**
 * The phone's preferences store (SharedPreferences on Android, UserDefaults on iOS, localStorage in a
 * browser), which keeps every value as text.
 */
export class CapacitorPreferences extends TextPreferencesStore {
  protected async readText(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  protected async writeText(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
