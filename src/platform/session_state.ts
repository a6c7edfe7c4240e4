// Small values kept for this tab's session (sessionStorage): they survive a reload of the page, as
// the entry's photo does, and go when the tab is closed. A value that cannot be kept (storage full or
// switched off) is only logged: what it saves is the user's time, not their data.

import { debugPrint } from "../components/log/debug_print";

export function readSessionValue(key: string): unknown {
  try {
    const text = typeof sessionStorage === "undefined" ? null : sessionStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch (error) {
    debugPrint(`Session | "${key}" unreadable: ${String(error)}`);
    return undefined;
  }
}

export function writeSessionValue(key: string, value: unknown): void {
  try {
    sessionStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    debugPrint(`Session | "${key}" not kept: ${String(error)}`);
  }
}

export function removeSessionValue(key: string): void {
  try {
    sessionStorage.removeItem(key);
  } catch (error) {
    debugPrint(`Session | "${key}" not removed: ${String(error)}`);
  }
}
