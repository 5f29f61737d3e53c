// A pushed screen rebuilt from an address holds only ids: it finds its record in the catalogue,
// and closes onto the screen under it when the catalogue has none (or cannot answer).
import React from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { forgetStartedCalls } from '@/Services/startedCalls';
import { TestCatalogue, categoriesAnswer, productsAnswer } from '@/testing/catalogueServer';
import { captureConsole, renderScreen, settle } from '@/testing/render';
import type { StackParams } from '@/navigationTypes';

const catalogue = new TestCatalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

/**
 * Replaced before each test by the list that captureConsole fills, so the checks below see the
 * warnings of their own test.
 */
let warnings: string[];
beforeEach(() => {
  // Started calls are kept at module level and outlive a test. Were they not forgotten, an answer
  // from an earlier test could stand in for this one's, and the failing catalogue below might
  // never be asked.
  forgetStartedCalls();
  // One product, 7, in one category, 3: the ids 8 and 9 used below are therefore sure misses.
  catalogue.products = { body: productsAnswer([{ id: 7, name: 'Cadeira Évora', categoryId: 3 }]) };
  catalogue.categories = { body: categoriesAnswer([{ id: 3, description: 'Móveis' }]) };
  captureConsole('log');
  warnings = captureConsole('warn');
});
afterEach(() => jest.restoreAllMocks());

/**
 * A union of name and params pairs, one for each route of StackParams. It ties the two together,
 * so pairing DetailsProduct with a categoryId does not compile.
 */
type Opened = { [Name in keyof StackParams]: [Name, StackParams[Name]] }[keyof StackParams];

async function open([name, params]: Opened) {
  const navigation = createNavigationContainerRef<StackParams>();
  renderScreen(() => <Text>a tab</Text>, navigation);
  // An action dispatched before the container is ready would not be handled, so the push waits for
  // it.
  await settle(() => navigation.isReady());
  await act(async () => navigation.dispatch(StackActions.push(name, params)));
  return navigation;
}

/**
 * The empty list covers the time before the navigator has a state; its length of 0 cannot be
 * mistaken for the single route that means closed.
 */
const routes = (navigation: ReturnType<typeof createNavigationContainerRef<StackParams>>) =>
  navigation.getRootState()?.routes.map((route) => route.name) ?? [];

describe('a screen opened with ids only', () => {
  // The last column is a condition that is polled until it holds, because the record arrives some
  // time after the screen has been pushed.
  test.each<[string, Opened, () => boolean]>([
    [
      'a product',
      ['DetailsProduct', { productID: 7 }],
      () => screen.queryAllByText('Cadeira Évora').length > 0 && screen.queryByTestId('add-to-cart') !== null,
    ],
    ['its first picture', ['ImagePage', { productID: 7, picture: 1 }], () => screen.queryByTestId('image-page') !== null],
    ["a category's list", ['CategoryProducts', { categoryId: 3 }], () => screen.queryByText('Buscando por: Móveis') !== null],
  ])('%s: finds its record and shows it', async (_, opened, shows) => {
    const navigation = await open(opened);
    await settle(shows);
    // Checked after the record shows: the screen has stayed open over the tab and was not pushed a
    // second time.
    expect(routes(navigation)).toEqual(['Tabbar', opened[0]]);
    expect(warnings).toEqual([]);
  });

  // Pictures are numbered from 1, so picture 2 is the first one this product lacks. A missing
  // record is an ordinary outcome here and must not be reported as a failure.
  test.each<[string, Opened]>([
    ['a product the catalogue lacks', ['DetailsProduct', { productID: 8 }]],
    ['a picture the product lacks', ['ImagePage', { productID: 7, picture: 2 }]],
    ['a product without an id (no address names it)', ['DetailsProduct', { productID: null }]],
    ['a category the catalogue lacks', ['CategoryProducts', { categoryId: 9 }]],
  ])('%s: closes onto the screen under it, quietly', async (_, opened) => {
    const navigation = await open(opened);
    // open has already pushed the screen, so the length falls from 2 to 1 when it closes itself.
    await settle(() => routes(navigation).length === 1);
    expect(screen.getByText('a tab')).toBeTruthy();
    expect(warnings).toEqual([]);
  });

  test.each<[string, Opened]>([
    ['a product', ['DetailsProduct', { productID: 7 }]],
    ['a category', ['CategoryProducts', { categoryId: 3 }]],
  ])('%s whose catalogue fails: closes, the failure reported and never shown', async (_, opened) => {
    // Set before the screen opens so that its lookup meets the failure; beforeEach puts the good
    // answers back for the next test.
    catalogue.products = { status: 500, body: 'no' };
    catalogue.categories = { status: 500, body: 'no' };
    const navigation = await open(opened);
    await settle(() => routes(navigation).length === 1);
    expect(screen.getByText('a tab')).toBeTruthy();
    // The list must hold exactly one entry, so a failure reported twice would fail as well.
    expect(warnings).toEqual([expect.stringMatching(/^Finding the (product|category) of an address failed: /)]);
    expect(screen.queryByText(/Error/)).toBeNull();
  });
});
