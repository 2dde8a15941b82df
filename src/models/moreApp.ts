import { parseObjectList, textOrEmpty, type JsonMap } from './jsonFields';

/** One of the maker's other apps (remote list, or a built-in promoted entry). */
export class MoreApp {
  constructor(
    public icon = '',
    public name = '',
    public packageName = '',
    public banner = '',
    public description = '',
  ) {}

  static fromJson(json: JsonMap): MoreApp {
    return new MoreApp(
      textOrEmpty(json, 'icon'),
      textOrEmpty(json, 'name'),
      textOrEmpty(json, 'packageName'),
      textOrEmpty(json, 'banner'),
      textOrEmpty(json, 'description'),
    );
  }
}

/** Parses a JSON array of app objects; throws on any malformed element. */
export function getAppFromJson(text: string): MoreApp[] {
  return parseObjectList(text, MoreApp.fromJson);
}
