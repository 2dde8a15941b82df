/** Data source of the texture screens; one per process. */
export class TextureProvider {
  private static _instance: TextureProvider | null = null;
  static get instance(): TextureProvider {
    return (this._instance ??= new TextureProvider());
  }
}
