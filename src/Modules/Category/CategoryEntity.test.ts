/*
 * Checks how the category answer is decoded and written back. Text goes through parseJson into
 * CategoriesEntity.fromJson, which hands each element of the list to Categories.fromJson. The
 * first group covers the envelope, both answers it accepts and wrong kinds that must throw; the
 * second covers a single category and the round trip. The tests share no state, so their order
 * does not matter.
 */
import { JsonKindError, parseJson, stringifyJson, type JsonObject } from '@/Helpers/json';
import { Categories, CategoriesEntity } from './CategoryEntity';

/**
 * The cast checks nothing at run time, so the text given here must have an object at its top
 * level.
 */
const decode = (text: string) => CategoriesEntity.fromJson(parseJson(text) as JsonObject);

describe('CategoriesEntity', () => {
  test('an answer with one category', () => {
    const entity = decode('{"status":true,"msg":"","data":[{"categoryId":3,"icon":"http://x/c3.png","description":"Decoração"}]}');
    expect(entity.status).toBe(true);
    expect(entity.msg).toBe('');
    expect(entity.data).toHaveLength(1);
    expect(entity.data?.[0]).toMatchObject({ categoryId: 3, icon: 'http://x/c3.png', description: 'Decoração' });
  });

  // A missing data key and an explicit null both decode to null, while [] stays an empty list of
  // length 0.
  test.each<[string, number | null]>([
    ['{"status":true}', null],
    ['{"status":true,"data":null}', null],
    ['{"status":true,"data":[]}', 0],
  ])('%s', (text, length) => {
    const entity = decode(text);
    expect(entity.data === null ? null : entity.data.length).toBe(length);
  });

  // The path in the message tells which level failed. A wrong field inside an element is reported
  // under Categories; an element that is not an object is reported under CategoriesEntity.data
  // with its index, so a null after one good category gives data[1]. Rows with a string are
  // matched as plain substrings, which spares escaping their brackets.
  test.each<[string, RegExp | string]>([
    ['{"data":[{"categoryId":"3"}]}', /Categories.categoryId: expected a JSON integer, got the string "3"/],
    ['{"data":[{"categoryId":3.0}]}', /Categories.categoryId: expected a JSON integer, got the real 3.0/],
    ['{"data":[{"icon":5}]}', /Categories.icon: expected a JSON string/],
    ['{"data":[{"description":false}]}', /Categories.description: expected a JSON string/],
    ['{"data":[{"categoryId":1},null]}', /CategoriesEntity.data\[1\]: expected a JSON object, got null/],
    ['{"data":[7]}', /CategoriesEntity.data\[0\]: expected a JSON object, got the integer 7/],
    ['{"data":"x"}', /CategoriesEntity.data: expected a JSON array/],
    ['{"status":1}', /CategoriesEntity.status: expected a JSON boolean/],
    // 1e999 is valid JSON text, read as a real beyond a double's range: a wrong kind like any other.
    ...[
      ['{"data":[{"categoryId":1e999}]}', 'Categories.categoryId', 'a JSON integer'],
      ['{"data":[{"categoryId":-1e999}]}', 'Categories.categoryId', 'a JSON integer', '-'],
      ['{"data":[{"icon":1e999}]}', 'Categories.icon', 'a JSON string'],
      ['{"data":[{"description":-1e999}]}', 'Categories.description', 'a JSON string', '-'],
      ['{"status":1e999}', 'CategoriesEntity.status', 'a JSON boolean'],
      ['{"msg":1e999}', 'CategoriesEntity.msg', 'a JSON string'],
      ['{"data":1e999}', 'CategoriesEntity.data', 'a JSON array'],
      ['{"data":[1e999]}', 'CategoriesEntity.data[0]', 'a JSON object'],
    ].map(([text, where, kind, sign = '']): [string, string] => [
      text,
      `${where}: expected ${kind}, got a real beyond the range of a double (${sign}Infinity)`,
    ]),
  ])('%s fails the whole envelope', (text, message) => {
    // One toThrow checks either the class or the message, so the text is decoded twice.
    expect(() => decode(text)).toThrow(JsonKindError);
    expect(() => decode(text)).toThrow(message);
  });
});

describe('Categories', () => {
  test('unset fields and unknown keys', () => {
    const category = Categories.fromJson(parseJson('{"categoryId":4,"description":"Livros","color":"azul"}') as JsonObject);
    expect(category.icon).toBeNull();
    // The icon that was never set is written as an explicit null, and the unknown color key is
    // gone.
    expect(stringifyJson(category.toJson())).toBe('{"categoryId":4,"icon":null,"description":"Livros"}');
  });

  test('written and read back is equal', () => {
    const category = Categories.fromJson(parseJson('{"categoryId":2,"icon":"http://x/c2.png","description":"Móveis"}') as JsonObject);
    expect(Categories.fromJson(parseJson(stringifyJson(category.toJson())) as JsonObject)).toEqual(category);
    const entity = decode('{"status":false,"msg":"m","data":[{"categoryId":1,"icon":null,"description":"A"}]}');
    // Compared as text, so the order of the keys counts as well.
    expect(stringifyJson(entity.toJson())).toBe('{"status":false,"msg":"m","data":[{"categoryId":1,"icon":null,"description":"A"}]}');
  });
});
