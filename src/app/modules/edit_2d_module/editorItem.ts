/**
 * What the texture editor reads of the add-on maker's project item: the picture's path
 * (an asset path containing "assets/", or a file path) and the texture entries, whose
 * first entry gives the saved file its extension.
 */
export interface EditorItem {
  item_skin: string | null;
  item_entity_texture: readonly string[] | null;
}
