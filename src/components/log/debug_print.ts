/**
 * The replaceable debug-print hook. Every debug and log line of the app goes through it; the
 * start-up replaces it by a no-op so release builds print nothing, and tests may capture it.
 */
export type DebugPrint = (message: string) => void;

let hook: DebugPrint = (message) => console.debug(message);

export function debugPrint(message: string): void {
  hook(message);
}

/** Installs a new hook and returns the previous one, so a caller can restore it. */
export function setDebugPrint(next: DebugPrint): DebugPrint {
  const previous = hook;
  hook = next;
  return previous;
}
