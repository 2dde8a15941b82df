/** Data source of the main screens; one per process. */
export class MainProvider {
  private static _instance: MainProvider | null = null;
  static get instance(): MainProvider {
    return (this._instance ??= new MainProvider());
  }
}
