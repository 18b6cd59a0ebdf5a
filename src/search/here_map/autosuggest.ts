// The place autosuggest answer: suggestions with a title, a vicinity line and a position.
import { isJsonMap, orNull, readInt, readList, readText, type JsonMap } from '../../api/json_read.ts';
import type { Fields } from '../../api/models/model.ts';
import { FormatError } from '../../api/json_read.ts';
import { EnumValues } from '../direction2_models.ts';

/**
 * The values are the members' own names, not the texts of the service; typeValues translates
 * between the two.
 */
export enum Type {
  URN_NLP_TYPES_AUTOSUGGEST = 'URN_NLP_TYPES_AUTOSUGGEST',
  URN_NLP_TYPES_PLACE = 'URN_NLP_TYPES_PLACE',
}

export enum ResultType {
  ADDRESS = 'ADDRESS',
  PLACE = 'PLACE',
  QUERY = 'QUERY',
}

/**
 * Both tables are built on the first call and then reused by reading and writing alike.
 */
let typeKept: EnumValues<Type> | undefined;
let resultTypeKept: EnumValues<ResultType> | undefined;
export const typeValues = (): EnumValues<Type> =>
  (typeKept ??= new EnumValues(
    new Map([
      ['urn:nlp-types:autosuggest', Type.URN_NLP_TYPES_AUTOSUGGEST],
      ['urn:nlp-types:place', Type.URN_NLP_TYPES_PLACE],
    ]),
  ));
/**
 * Keys are the service's texts: fromMap looks them up directly and toMap goes through the reverse
 * table.
 */
export const resultTypeValues = (): EnumValues<ResultType> =>
  (resultTypeKept ??= new EnumValues(
    new Map([
      ['address', ResultType.ADDRESS],
      ['place', ResultType.PLACE],
      ['query', ResultType.QUERY],
    ]),
  ));

/** A list of numbers, each kept as a real; anything else in it fails the read. */
function readReals(m: JsonMap, key: string): number[] | undefined {
  // A missing key and an explicit null both read as undefined, without an error.
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  // An empty list passes, since every() holds for no elements, so a position of [] is accepted
  // here and has to be filtered by whoever needs two numbers.
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isFinite(x))) {
    throw new FormatError(`"${key}" should be a list of numbers`);
  }
  // A copy, so later changes to the source map's list do not reach the result.
  return [...(v as number[])];
}

export class ResultAutosuggest {
  title?: string;
  highlightedTitle?: string;
  vicinity?: string;
  highlightedVicinity?: string;
  position?: number[];
  category?: string;
  categoryTitle?: string;
  href?: string;
  type?: Type;
  resultType?: ResultType;
  id?: string;
  distance?: number;
  bbox?: number[];
  completion?: string;

  constructor(init: Fields<ResultAutosuggest> = {}) {
    Object.assign(this, init);
  }

  /**
   * A text outside the tables gives undefined instead of failing, so "urn:nlp-types:odd" costs a
   * result only its type. A malformed number list does throw, and that ends the reading of the
   * whole answer.
   */
  static fromMap(m: JsonMap): ResultAutosuggest {
    const type = readText(m, 'type');
    const resultType = readText(m, 'resultType');
    return new ResultAutosuggest({
      title: readText(m, 'title'),
      highlightedTitle: readText(m, 'highlightedTitle'),
      vicinity: readText(m, 'vicinity'),
      highlightedVicinity: readText(m, 'highlightedVicinity'),
      position: readReals(m, 'position'),
      category: readText(m, 'category'),
      categoryTitle: readText(m, 'categoryTitle'),
      href: readText(m, 'href'),
      type: type === undefined ? undefined : typeValues().map.get(type),
      resultType: resultType === undefined ? undefined : resultTypeValues().map.get(resultType),
      id: readText(m, 'id'),
      distance: readInt(m, 'distance'),
      bbox: readReals(m, 'bbox'),
      completion: readText(m, 'completion'),
    });
  }

  /**
   * Unset fields are written as null, so every key is present. A type that was not recognised on
   * reading also comes out as null; its original text is not kept.
   */
  toMap(): JsonMap {
    return {
      title: orNull(this.title),
      highlightedTitle: orNull(this.highlightedTitle),
      vicinity: orNull(this.vicinity),
      highlightedVicinity: orNull(this.highlightedVicinity),
      position: orNull(this.position),
      category: orNull(this.category),
      categoryTitle: orNull(this.categoryTitle),
      href: orNull(this.href),
      type: this.type === undefined ? null : orNull(typeValues().reverse.get(this.type)),
      resultType: this.resultType === undefined ? null : orNull(resultTypeValues().reverse.get(this.resultType)),
      id: orNull(this.id),
      distance: orNull(this.distance),
      bbox: orNull(this.bbox),
      completion: orNull(this.completion),
    };
  }
}

export class Autosuggest {
  constructor(public results?: ResultAutosuggest[]) {}

  static fromMap(m: unknown): Autosuggest {
    // The body arrives as unchecked JSON, so a list or a bare text is refused here; getAutosuggest
    // catches the error and returns null.
    if (!isJsonMap(m)) throw new FormatError('The autosuggest answer should be an object');
    return new Autosuggest(readList(m, 'results', ResultAutosuggest.fromMap));
  }

  toMap(): JsonMap {
    // An empty list stays an empty list; only a missing one becomes null.
    return { results: this.results ? this.results.map((r) => r.toMap()) : null };
  }
}
