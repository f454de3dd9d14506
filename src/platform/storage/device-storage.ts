// The origin's storage as the browser accounts for it: ask that it be kept when space runs low, and
// how much is used.

export interface StorageUse {
  /** Bytes the origin uses, IndexedDB only where the browser tells it apart. */
  usage: number;
  /** Bytes it may use, when the browser tells. */
  quota?: number;
}

export interface DeviceStorage {
  /** Whether the browser will keep the origin's data when space runs low (asked once, remembered by the browser). */
  persist(): Promise<boolean>;
  /** Undefined where the browser cannot tell. */
  estimate(): Promise<StorageUse | undefined>;
}

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  estimate?: () => Promise<{ usage?: number; quota?: number; usageDetails?: { indexedDB?: number } }>;
}

export class NavigatorStorage implements DeviceStorage {
  constructor(private readonly manager: StorageManagerLike | undefined) {}

  async persist(): Promise<boolean> {
    return typeof this.manager?.persist === 'function' ? this.manager.persist() : false;
  }

  async estimate(): Promise<StorageUse | undefined> {
    if (typeof this.manager?.estimate !== 'function') return undefined;
    const e = await this.manager.estimate();
    const usage = e.usageDetails?.indexedDB ?? e.usage;
    if (typeof usage !== 'number') return undefined;
    return typeof e.quota === 'number' ? { usage, quota: e.quota } : { usage };
  }
}
