/** Data source of the search screens; one per process. */
export class SearchProvider {
  private static _instance: SearchProvider | null = null;
  static get instance(): SearchProvider {
    return (this._instance ??= new SearchProvider());
  }
}
