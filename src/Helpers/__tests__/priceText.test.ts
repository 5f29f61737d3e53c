import { currencyText, priceText } from '@/Helpers/priceText';

// The pt-BR currency text of Node's ICU with the currency symbol taken out.
const icu = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const reference = (value: number) =>
  icu
    .formatToParts(value)
    .filter((part) => part.type !== 'currency')
    .map((part) => part.value)
    .join('');

// A small fixed-seed generator, so every run checks the same values.
function* sampleValues(count: number): Generator<number> {
  let seed = 0x2ecc71;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  for (let i = 0; i < count; i++) {
    const scale = 10 ** Math.floor(next() * 13) / 1000;
    const value = Math.round((next() - 0.25) * scale * 1000) / 1000; // three places: many halves
    yield i % 2 === 0 ? value : (next() - 0.25) * scale;
  }
}

describe('priceText', () => {
  test.each<[number, string]>([
    [0, 'R$:\u00a00,00'],
    [10, 'R$:\u00a010,00'],
    [1999.9, 'R$:\u00a01.999,90'],
    [1234567.891, 'R$:\u00a01.234.567,89'],
    [1.005, 'R$:\u00a01,01'],
    [0.125, 'R$:\u00a00,13'],
    [999.995, 'R$:\u00a01.000,00'],
    [-5, 'R$:-\u00a05,00'],
    [-0.001, 'R$:-\u00a00,00'],
    [1e21, 'R$:\u00a01.000.000.000.000.000.000.000,00'],
  ])('%p as %j', (value, text) => {
    expect(priceText(value)).toBe(text);
  });

  test.each([
    0,
    -0,
    1,
    12,
    123,
    1000,
    10000,
    100000,
    1e6,
    99.5,
    0.005,
    0.015,
    2.675,
    1.255,
    10.045,
    123456.785,
    1e15,
    1e20,
    1e21,
    5e-324,
    Number.MAX_SAFE_INTEGER,
    Number.MAX_VALUE,
    -1999.99,
    -0.005,
    0.1 + 0.2,
  ])("matches Node's pt-BR currency text for %p", (value) => {
    expect(currencyText(value)).toBe(reference(value));
  });

  test("matches Node's pt-BR currency text over 20,000 sampled values", () => {
    const mismatches: string[] = [];
    for (const value of sampleValues(20000)) {
      if (currencyText(value) !== reference(value)) mismatches.push(`${value}: ${currencyText(value)} vs ${reference(value)}`);
    }
    expect(mismatches).toEqual([]);
  });
});
