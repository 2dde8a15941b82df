/** The maker's name, written as the author when the field is left empty. */
export const DEFAULT_AUTHOR = 'Quvane';

/** The first failed check of the export form, or null; lengths are UTF-16 units as typed. */
export function exportFormError(name: string, description: string, items: number): string | null {
  if (name.length === 0) return 'Addon Name is required';
  if (name.length < 6) return 'Addon name length must be longer than 5 characters';
  if (description.length < 11) return 'Description length must be longer than 10 characters';
  if (items === 0) return 'Please edit at least one Entity, Item or Projectile before Export';
  return null;
}

/** The name field drops "|" and ":" as they are typed. */
export const cleanAddonName = (text: string): string => text.replace(/[|:]/g, '');

/** The options handed to the export request, keys in order. */
export function exportOptions(name: string, author: string, description: string, image: string): Record<string, unknown> {
  return {
    nameAddon: name,
    author: author === '' ? DEFAULT_AUTHOR : author,
    description,
    image,
    isDeRes: false,
    isDeBev: false,
    isMinEngineVersion_1_17: false,
    isCopyDocuments: false,
    isCopyGames: false,
    version: [0, 0, 1],
  };
}
