// Other copies of the app that share the documents folder: in a browser, every tab of the app sees
// the same IndexedDB. A change of a shared file is made while holding the file's lock (Web Locks),
// so two tabs never interleave a read and a write of it, and is announced to the other tabs
// (BroadcastChannel) so that they show the file as it is now. A phone runs one copy: nothing to do.

export interface FileNeighbours {
  /** Runs `work` while no other copy of the app runs work for the same file. */
  exclusive<T>(file: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other copies that `file` has changed. */
  announce(file: string): void;
  /** Calls `listener` whenever another copy announces a change of `file`; gives the unsubscribe. */
  subscribe(file: string, listener: () => void): () => void;
}

/** A copy of the app without neighbours. */
export const NO_NEIGHBOURS: FileNeighbours = {
  exclusive: (_file, work) => work(),
  announce: () => undefined,
  subscribe: () => () => undefined,
};

const CHANNEL_NAME = "tarvik-documents";

/** The tabs of one browser profile on the app's origin. */
export class BrowserTabs implements FileNeighbours {
  private channel: BroadcastChannel | undefined;
  private readonly listeners = new Map<string, Set<() => void>>();

  exclusive<T>(file: string, work: () => Promise<T>): Promise<T> {
    // Web Locks exist only in a secure context; an app served over plain http has no neighbours'
    // lock, and the read before each change still keeps what the other tab wrote before it.
    const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
    if (locks === undefined) return work();
    return locks.request(`${CHANNEL_NAME}/${file}`, work);
  }

  announce(file: string): void {
    this.open()?.postMessage({ file });
  }

  subscribe(file: string, listener: () => void): () => void {
    this.open();
    let set = this.listeners.get(file);
    if (!set) {
      set = new Set();
      this.listeners.set(file, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  private open(): BroadcastChannel | undefined {
    if (this.channel || typeof BroadcastChannel === "undefined") return this.channel;
    this.channel = new BroadcastChannel(CHANNEL_NAME);
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data as { file?: unknown } | null;
      if (typeof data?.file !== "string") return;
      for (const listener of [...(this.listeners.get(data.file) ?? [])]) listener();
    };
    return this.channel;
  }
}

let installed: FileNeighbours = NO_NEIGHBOURS;

export function installFileNeighbours(neighbours: FileNeighbours): void {
  installed = neighbours;
}

export function getFileNeighbours(): FileNeighbours {
  return installed;
}
