import { ProjectItems } from '@/models/ProjectItems';
import { isJsonObject, type JsonMap } from '@/models/jsonFields';
import { textureBaseName } from '@/app/modules/create_module/CreateController';

export const JSON_TEXTURE_ICON = 'assets/images/json.png';

/** How a tile draws its texture: decoded from a cached TGA, the JSON picture, or over the network. */
export type ThumbnailKind = 'tga' | 'json' | 'net';

export function thumbnailKind(texturePath: string): ThumbnailKind {
  const lower = texturePath.toLowerCase();
  if (lower.endsWith('tga')) return 'tga';
  if (lower.endsWith('json')) return 'json';
  return 'net';
}

/**
 * The item a tapped texture becomes. A JSON companion that decodes to a key-value map
 * becomes its "entities" and gives the JSON picture as its icon; anything else is a plain texture.
 */
export function buildTextureItem(texturePath: string, categoryName: string, iconPath: string, jsonText: string | null): ProjectItems {
  let entities: JsonMap = {};
  let icon = iconPath;
  if (jsonText !== null) {
    try {
      const decoded: unknown = JSON.parse(jsonText);
      if (isJsonObject(decoded)) {
        entities = decoded;
        icon = JSON_TEXTURE_ICON;
      }
    } catch (e) {
      console.log(String(e));
    }
  }
  return ProjectItems.fromJson({
    item_name: `${textureBaseName(texturePath)}_shield`,
    item_icon: icon,
    item_texture: '',
    item_skins_dir: `textures/${categoryName}`,
    item_icons_dir: `textures/${categoryName}`,
    item_entity_dir: '',
    item_entity_texture: [texturePath],
    item_skin: '',
    entities,
    premium: false,
  });
}
