/**
 * The watch seam of a mutable object, shaped for React's `useSyncExternalStore`: the snapshot is
 * the number of changes announced so far, so a watcher renders again after each one. The object
 * calls `notify` after a change a watcher should see.
 */
export class ChangeSignal {
  private readonly _listeners = new Set<() => void>();
  private _changes = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this._changes;

  protected notify(): void {
    this._changes += 1;
    // A listener may unsubscribe while being told.
    for (const listener of [...this._listeners]) listener();
  }
}
