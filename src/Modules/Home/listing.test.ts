/*
 * Checks `isListed` over a table: type 0 is listed, other numbers and null are not.
 */
import { isListed } from './listing';

describe('isListed', () => {
  test.each<[number | null, boolean]>([
    [0, true],
    [1, false],
    [2, false],
    [-1, false],
    [null, false],
  ])('productType %p: listed %p', (productType, listed) => {
    expect(isListed({ productType })).toBe(listed);
  });
});
