/*
 * Turns the parsed category answer into read-only objects and back. CategoriesEntity.fromJson
 * reads the envelope and passes each list element through expectObject to Categories.fromJson, so
 * a wrong kind at either level throws out of the outer call and no partial list is returned.
 */
import { type JsonObject, expectObject, readBoolean, readInteger, readOptionalArray, readString } from '@/Helpers/json';

/**
 * These names begin the path in decode errors, as in "Categories.categoryId"; the tests match on
 * them.
 */
const CATEGORY = 'Categories';
const ENVELOPE = 'CategoriesEntity';

export class Categories {
  private constructor(
    readonly categoryId: number | null,
    readonly icon: string | null,
    readonly description: string | null,
  ) {}

  static fromJson(map: JsonObject): Categories {
    return new Categories(readInteger(map, 'categoryId', CATEGORY), readString(map, 'icon', CATEGORY), readString(map, 'description', CATEGORY));
  }

  toJson(): JsonObject {
    // The id goes back as a bigint, the form parsed integers have. BigInt(null) would throw, hence
    // the check.
    return {
      categoryId: this.categoryId === null ? null : BigInt(this.categoryId),
      icon: this.icon,
      description: this.description,
    };
  }
}

export class CategoriesEntity {
  private constructor(
    readonly status: boolean | null,
    readonly msg: string | null,
    readonly data: readonly Categories[] | null,
  ) {}

  static fromJson(map: JsonObject): CategoriesEntity {
    return new CategoriesEntity(
      readBoolean(map, 'status', ENVELOPE),
      readString(map, 'msg', ENVELOPE),
      readOptionalArray(map, 'data', ENVELOPE, (element, where) => Categories.fromJson(expectObject(element, where))),
    );
  }

  toJson(): JsonObject {
    const map: JsonObject = { status: this.status, msg: this.msg };
    // A null list leaves the key out, whereas an empty one is written as [].
    if (this.data !== null) map.data = this.data.map((category) => category.toJson());
    return map;
  }
}
