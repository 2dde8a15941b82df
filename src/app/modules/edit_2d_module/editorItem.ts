/**
 * What the texture editor reads of the add-on maker's project item: the picture's path
 * (an asset path containing "assets/", or a file path) and the texture entries, whose
 * first entry gives the saved file its extension.
 */
export interface EditorItem {
  item_skin: string | null;
  item_entity_texture: readonly string[] | null;
}

/**
 * The editor's view of whatever item record it is given: the add-on model may name the
 * fields in camel case (itemSkin, itemEntityTexture) or as stored (item_skin, ...).
 */
export function editorItemOf(model: unknown): EditorItem | null {
  if (!model || typeof model !== 'object') return null;
  const m = model as Record<string, unknown>;
  const skin = m.item_skin ?? m.itemSkin;
  const textures = m.item_entity_texture ?? m.itemEntityTexture;
  return {
    item_skin: typeof skin === 'string' ? skin : null,
    item_entity_texture: Array.isArray(textures) ? textures.map((t) => String(t)) : null,
  };
}
