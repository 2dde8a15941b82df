/** The item editor's forms: shader settings, the picture, the nine-slice numbers. */
export enum EditType {
  shader = 'shader',
  texture = 'texture',
  json = 'json',
}

/** The form an opener shows for an item loaded into the editor controller. */
export function editTypeFor(isShader: boolean, isTextureOnly: boolean): EditType {
  if (isShader) return EditType.shader;
  return isTextureOnly ? EditType.texture : EditType.json;
}
