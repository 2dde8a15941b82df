/** Types of the development catalogue (server.mjs) for TypeScript callers. */

/** One catalogue item as the server sends it: every value a text or null. */
export interface CatalogueItem {
  item_id: string | null;
  type_id: string | null;
  category_id: string | null;
  item_name: string | null;
  file_url: string | null;
  image_url: string | null;
  thumb_url: string | null;
  author_name: string | null;
  version: string | null;
  size: string | null;
  description: string | null;
  html_description: string | null;
  short_description: string | null;
  hot_priority: string | null;
  download_count: string | null;
  video_code: string | null;
  is_verify: string | null;
  create_time: string;
  price: string | null;
}

/**
 * The trailing `string` makes the union accept any text, so a misspelt target compiles and simply
 * matches no request. Full paths such as `MainHome/search_items_v3` match too, since a catalogue
 * route carries both names.
 */
export type CatalogueTarget =
  | 'search_items_by_type'
  | 'get_item_by_type_v3'
  | 'search_items_v3'
  | 'get_data_version'
  | 'get_item_by_id'
  | 'file'
  | 'picture'
  | 'texture'
  | 'remote-config'
  | string;

export type CatalogueSwitches = {
  delayMs: number;
  status: number | null;
  badBody: boolean | string;
  drop: boolean;
  slowDownload: boolean | number;
  /** Requests wait unanswered until the gate opens (hold: false, release(), reset()); a number: a pack file waits after that many bytes. */
  hold: boolean | number;
  dataVersion: number;
  /**
   * Patches merge key by key; a null value stays stored here and deletes that key from each
   * remote-config answer.
   */
  remote: Record<string, unknown>;
  only: CatalogueTarget | CatalogueTarget[] | null;
  /**
   * Counts down only on requests that an active fault hits. With `status: 500, times: 2`, two
   * matching requests fail; the second also restores the fault switches, `only` and `times`, while
   * `dataVersion` and `remote` stay.
   */
  times: number | null;
};

export interface CatalogueLogEntry {
  method: string;
  path: string;
  target: string | null;
  query: Record<string, string>;
  rawQuery: string;
  form?: Record<string, string>;
  /** null while pending, 0 when dropped or closed before answering. */
  status: number | null;
  time: string;
  durationMs: number | null;
  aborted?: boolean;
  dropped?: boolean;
  /** true while the request waits at the gate of "hold". */
  held?: boolean;
}

export interface CatalogueFacts {
  seed: number;
  total: number;
  shaderIds: string[];
  resourceIds: string[];
  type1Ids: string[];
  type2Ids: string[];
  type3Ids: string[];
  featuredIds: string[];
  featuredInShaderList: string[];
  videoIds: string[];
  scriptHtmlIds: string[];
  htmlIds: string[];
  nullThumbIds: string[];
  emptyThumbIds: string[];
  brokenThumbIds: string[];
  missingFileIds: string[];
  caseVariantNames: string[][];
  tag120Ids: string[];
  tagLaterIds: string[];
  ampersandIds: string[];
  zeroDownloadIds: string[];
  searchExamples: Record<string, string[]>;
}

/** A type alias (not an interface) so it also fits a plain `Record<string, unknown>`. */
export type CatalogueState = CatalogueSwitches & {
  log: CatalogueLogEntry[];
  /** Items with root-relative addresses, as generated. */
  fixture: { items: CatalogueItem[]; featuredIds: string[]; facts: CatalogueFacts };
  readonly facts: CatalogueFacts;
  switches(): CatalogueSwitches;
  set(patch: Partial<CatalogueSwitches>): CatalogueSwitches;
  reset(): CatalogueSwitches;
  /** Opens the gate of "hold": held requests go on and "hold" becomes false. */
  release(): CatalogueSwitches;
};

export interface Catalogue {
  url: string;
  port: number;
  /**
   * Ends pending waits before closing connections; repeated calls return the same promise.
   */
  close(): Promise<void>;
  state: CatalogueState;
}

export interface CatalogueOptions {
  port?: number;
  host?: string;
  items?: number;
  seed?: number;
}

export function startCatalogue(options?: CatalogueOptions): Promise<Catalogue>;
