/*
 * Reads decoded manifest JSON into typed records and writes those records back as plain objects
 * and text. The small readers at the top check one member each and throw a TypeError naming the
 * key; Header, Module and Dependency are built from them, and the shared base class puts the parts
 * together for both kinds of pack. On the way out, toJson gives every top-level member,
 * withoutNullMembers can then drop the empty ones, and packJsonText makes the text.
 */
import { isJsonObject, optText, type JsonMap } from './jsonFields';

/** Records of a pack's "manifest.json" as the game reads it; unknown members are dropped. */

function typeName(v: unknown): string {
  // typeof reports "object" for null and for arrays, so both are named first to keep the error
  // messages useful.
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function reqText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected a text, got ${typeName(v)}`);
  return v;
}

/**
 * `integers` refuses fractions, and `optional` lets a missing or null member come back as null;
 * without `optional` the result is a list or a throw.
 */
function numberList(json: JsonMap, key: string, integers: boolean, optional: boolean): number[] | null {
  const v = json[key];
  if ((v === undefined || v === null) && optional) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected a list of numbers, got ${typeName(v)}`);
  // map builds a new array, so the record does not share its version list with the parsed JSON.
  return v.map((n, i) => {
    if (typeof n !== 'number' || (integers && !Number.isInteger(n))) {
      throw new TypeError(`"${key}"[${i}]: expected ${integers ? 'an integer' : 'a number'}, got ${String(n)}`);
    }
    return n;
  });
}

function objectList<T>(json: JsonMap, key: string, read: (o: JsonMap) => T): T[] | null {
  const v = json[key];
  // Missing and null give null, while an empty list stays an empty list; the two remain distinct
  // when written back.
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected a list, got ${typeName(v)}`);
  return v.map((el, i) => {
    if (!isJsonObject(el)) throw new TypeError(`"${key}"[${i}]: expected an object, got ${typeName(el)}`);
    return read(el);
  });
}

export class Header {
  description: string | null = null;
  name: string | null = null;
  uuid: string | null = null;
  version: number[] | null = null;
  minEngineVersion: number[] | null = null;

  static fromJson(json: JsonMap): Header {
    const h = new Header();
    h.description = optText(json, 'description');
    h.name = optText(json, 'name');
    h.uuid = optText(json, 'uuid');
    h.version = numberList(json, 'version', true, true);
    h.minEngineVersion = numberList(json, 'min_engine_version', true, true);
    return h;
  }

  toJson(): JsonMap {
    // A null version is still written as null, but min_engine_version is left out altogether when
    // it has no value.
    const out: JsonMap = { description: this.description, name: this.name, uuid: this.uuid, version: this.version };
    if (this.minEngineVersion !== null) out['min_engine_version'] = this.minEngineVersion;
    return out;
  }
}

export class Module {
  constructor(
    public description: string,
    public type: string,
    public uuid: string,
    public version: number[],
  ) {}

  static fromJson(json: JsonMap): Module {
    // The `!` holds because `optional` is false here, so numberList throws rather than return
    // null. Fractions pass: [1, 0.5] is accepted for a module but refused in a header.
    return new Module(reqText(json, 'description'), reqText(json, 'type'), reqText(json, 'uuid'), numberList(json, 'version', false, false)!);
  }

  toJson(): JsonMap {
    return { description: this.description, type: this.type, uuid: this.uuid, version: this.version };
  }
}

export class Dependency {
  constructor(
    public uuid: string,
    public version: number[],
  ) {}

  static fromJson(json: JsonMap): Dependency {
    return new Dependency(reqText(json, 'uuid'), numberList(json, 'version', false, false)!);
  }

  toJson(): JsonMap {
    return { uuid: this.uuid, version: this.version };
  }
}

/** Shared shape of both packs' manifests. */
abstract class PackManifest {
  formatVersion: number | null = null;
  header: Header | null = null;
  modules: Module[] | null = null;
  dependencies: Dependency[] | null = null;

  /**
   * Fills a freshly made instance and returns it as `this`, so each subclass's fromJson gets its
   * own type back without a cast. A throw part way leaves later members null, but the caller never
   * receives that instance.
   */
  protected read(json: JsonMap): this {
    const fv = json['format_version'];
    // 2 passes and is stored; 2.5 and the text "2" both throw.
    if (fv !== undefined && fv !== null && (typeof fv !== 'number' || !Number.isInteger(fv))) {
      throw new TypeError(`"format_version": expected an integer, got ${String(fv)}`);
    }
    this.formatVersion = (fv as number | null | undefined) ?? null;
    const header = json['header'];
    if (header !== undefined && header !== null && !isJsonObject(header)) throw new TypeError('"header": expected an object');
    this.header = isJsonObject(header) ? Header.fromJson(header) : null;
    // fromJson is passed without its class, which works because it names `Module` directly and
    // does not use `this`.
    this.modules = objectList(json, 'modules', Module.fromJson);
    this.dependencies = objectList(json, 'dependencies', Dependency.fromJson);
    return this;
  }

  /** All four members, null where without value. */
  toJson(): JsonMap {
    return {
      format_version: this.formatVersion,
      header: this.header === null ? null : this.header.toJson(),
      modules: this.modules === null ? null : this.modules.map((m) => m.toJson()),
      dependencies: this.dependencies === null ? null : this.dependencies.map((d) => d.toJson()),
    };
  }
}

export class ResourceManifest extends PackManifest {
  static fromJson(json: JsonMap): ResourceManifest {
    return new ResourceManifest().read(json);
  }
}

export class BehaviorManifest extends PackManifest {
  static fromJson(json: JsonMap): BehaviorManifest {
    return new BehaviorManifest().read(json);
  }
}

/** The top-level members that hold a value (those inside "header" stay as they are). */
export function withoutNullMembers(json: JsonMap): JsonMap {
  const out: JsonMap = {};
  // Only null is dropped: {format_version: 2, modules: [], dependencies: null} keeps its first two
  // members, the empty list included.
  for (const [k, v] of Object.entries(json)) if (v !== null) out[k] = v;
  return out;
}

/** The pack files' text form: two-space indentation, nothing after the last bracket. */
export function packJsonText(value: unknown): string {
  // Members appear in the order the toJson methods list them. JSON.stringify also calls toJson on
  // a record passed in directly, in which case its null members stay in the text.
  return JSON.stringify(value, null, 2);
}
