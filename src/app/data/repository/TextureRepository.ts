import type { TextureProvider } from '../provider/TextureProvider';

/** Thin pass-through over the provider. */
export class TextureRepository {
  constructor(readonly provider: TextureProvider) {}
}
