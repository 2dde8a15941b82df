import { decodeList, preferenceStore, type StoreValue } from '@/platform/store';
import { encodeJson } from '@/models/jsonFields';
import { addonsFromJson, Project } from '@/models/Project';

const HISTORIES = 'histories';

/** Wrapper over the preference store used by the catalogue, the pack hand-over and the add-on maker. */
export class SharedPreferces {
  private static _instance: SharedPreferces | null = null;
  /** History changes run one after another, so two quick appends cannot drop each other. */
  private historyChain: Promise<unknown> = Promise.resolve();

  static getInstance(): SharedPreferces {
    return (this._instance ??= new SharedPreferces());
  }

  static get instance(): SharedPreferces {
    return this.getInstance();
  }

  /** The value under `key` of the kind it was written with, or null. */
  async getFromStorage(key: string): Promise<StoreValue | null> {
    await preferenceStore.ready();
    return preferenceStore.get(key) ?? null;
  }

  /**
   * Stores by kind: a truth value as such, a text as text, a list of texts as a text list,
   * any other list as its JSON text (records through `toJson`). Other kinds write nothing.
   * With `entry` (the reader of one stored list entry), a stored list that held entries it
   * cannot read is kept aside, as it is, in the same change that writes the list over it.
   */
  async saveToStorage(key: string, value: unknown, entry?: (element: unknown) => unknown): Promise<void> {
    console.log('123123 ' + String(Array.isArray(value)));
    // Once loaded, the in-memory copy changes before this call returns, so a read
    // started afterwards sees the value.
    if (!preferenceStore.isLoaded) await preferenceStore.ready();
    if (typeof value === 'boolean') return preferenceStore.setBool(key, value);
    if (Array.isArray(value)) {
      if (value.length > 0 && value.every((v) => typeof v === 'string')) {
        return preferenceStore.setStringList(key, value as string[]);
      }
      const text = encodeJson(value);
      const faults = entry ? decodeList(preferenceStore.storedText(key), entry).faults : [];
      if (faults.length === 0) return preferenceStore.setString(key, text);
      const kept = await preferenceStore.setStringsKeepingAside([[key, text]], new Set([key]));
      console.error(`stored "${key}" was not read whole (${faults.join('; ')}); kept as it was under "${kept.get(key)}"`);
      return;
    }
    if (typeof value === 'string') return preferenceStore.setString(key, value);
  }

  /**
   * Appends `project` to the export history. Resolves once the store has kept it and rejects
   * when it could not (the history in memory is then as it was).
   */
  saveHistory(project: Project): Promise<void> {
    return this.inHistoryOrder(async () => {
      console.log('saveHistory: ' + String(project.mImageUrl));
      const list = await this.readHistory();
      list.push(project);
      await this.handOver(list);
    });
  }

  /** Removes the first history entry with the same `unique`; writes nothing when none matches. */
  deleteHistory(project: Project): Promise<void> {
    return this.inHistoryOrder(async () => {
      const list = await this.readHistory();
      const index = list.findIndex((p) => p.unique === project.unique);
      if (index < 0) return;
      list.splice(index, 1);
      await this.handOver(list);
    });
  }

  private inHistoryOrder(op: () => Promise<void>): Promise<void> {
    const run = this.historyChain.then(op, op);
    this.historyChain = run.catch(() => undefined);
    return run;
  }

  /**
   * The stored history. One that cannot be read is moved, as it is, to a key of its own and
   * the history starts anew: otherwise no later export could ever be recorded.
   */
  private async readHistory(): Promise<Project[]> {
    const stored = await this.getFromStorage(HISTORIES);
    try {
      if (stored === null) {
        if (preferenceStore.rawText(HISTORIES) !== undefined) throw new TypeError('The stored export history is not readable');
        return [];
      }
      if (typeof stored !== 'string') throw new TypeError('The stored export history is not a text');
      return addonsFromJson(stored);
    } catch (e) {
      await this.setAsideHistory(e);
      return [];
    }
  }

  private async setAsideHistory(reason: unknown): Promise<void> {
    const raw = preferenceStore.rawText(HISTORIES);
    if (raw === undefined) return;
    const key = preferenceStore.asideKey(HISTORIES);
    console.error(`The stored export history cannot be read; kept under "${key}", a new history starts`, reason);
    await preferenceStore.setString(key, raw);
    await preferenceStore.remove(HISTORIES);
  }

  private handOver(list: Project[]): Promise<void> {
    return this.saveToStorage(HISTORIES, encodeJson(list));
  }
}
