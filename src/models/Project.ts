import { isJsonObject, optBool, optText, type JsonMap } from './jsonFields';
import { ProjectItems } from './ProjectItems';

/** One exported add-on as kept in the export history ("histories"). */
export class Project {
  /** A full copy of the working list taken when the export started. */
  items: ProjectItems[] | null = null;
  addonName: string | null = null;
  authorName: string | null = null;
  description: string | null = null;
  /** Path of the pack icon file. */
  mImageUrl: string | null = null;
  /** Path of the ".mcaddon" archive. */
  addonUrl: string | null = null;
  /** Never set here; the key is spelled so in stored entries. */
  donwloadUrl: string | null = null;
  /** Identifies the entry in the history. */
  unique: string | null = null;
  sdk30NewPath: string | null = null;
  selected: boolean | null = null;

  constructor(init: Partial<Project> = {}) {
    Object.assign(this, init);
  }

  /** Reads one history entry; throws on a value of the wrong JSON type. */
  static fromJson(json: JsonMap): Project {
    const p = new Project();
    p.unique = optText(json, 'unique');
    const items = json['items'];
    if (items === undefined || items === null) p.items = null;
    else if (!Array.isArray(items)) throw new TypeError('"items": expected an array or null');
    else {
      p.items = items.map((el, i) => {
        if (!isJsonObject(el)) throw new TypeError(`"items"[${i}]: expected a JSON object`);
        return ProjectItems.fromJson(el);
      });
    }
    p.addonName = optText(json, 'addonName');
    p.authorName = optText(json, 'authorName');
    p.description = optText(json, 'description');
    p.mImageUrl = optText(json, 'mImageUrl');
    p.addonUrl = optText(json, 'addonUrl');
    p.donwloadUrl = optText(json, 'donwloadUrl');
    p.sdk30NewPath = optText(json, 'sdk30NewPath');
    p.selected = optBool(json, 'selected');
    return p;
  }

  /** Keys in stored order; items stay records, which `encodeJson` turns into their objects. */
  toJson(): JsonMap {
    return {
      items: this.items,
      addonName: this.addonName,
      authorName: this.authorName,
      description: this.description,
      mImageUrl: this.mImageUrl,
      addonUrl: this.addonUrl,
      donwloadUrl: this.donwloadUrl,
      unique: this.unique,
      sdk30NewPath: this.sdk30NewPath,
      selected: this.selected,
    };
  }
}

/** Parses the export history text; throws when it is no JSON array of project objects. */
export function addonsFromJson(text: string): Project[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('expected a JSON array of projects');
  return decoded.map((el, i) => {
    if (!isJsonObject(el)) throw new TypeError(`element ${i}: expected a JSON object`);
    return Project.fromJson(el);
  });
}
