/*
 * These tests render the product details screen over tables kept in a temporary folder, then check
 * both what is drawn and what the table files hold. A typical test seeds a table through DBLayer,
 * opens the screen, waits for the queued reads, presses a control and waits again before it looks
 * at the file. That second wait matters because the screen's handlers start their writes without
 * awaiting them.
 */
import React from 'react';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen, settle } from '@/testing/render';
import { nodeDocuments } from '@/testing/nodeDocuments';
import { productRecord as record } from '@/testing/products';
import { rowIds } from '@/testing/tables';
import { setDocuments } from '@/Platform/documents';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { parseJson, type JsonObject } from '@/Helpers/json';
import type { ProductListData } from '@/Modules/Home/ProductEntity';
import { DetailsProductPage } from './DetailsProductPage';

/**
 * Reads the file itself, not through DBLayer, so a test sees what was really stored. parseJson
 * yields whole numbers as bigint, hence the Number() that lets expectations use plain numbers.
 */
const tableIds = (table: Tables) =>
  (parseJson(fs.readFileSync(path.join(folder, table.fileName), 'utf8')) as JsonObject[]).map((p) => Number(p.productID));

let folder: string;
// A new folder for each test: tables a test does not seed start without entries, and nothing
// carries over.
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-details-'));
  setDocuments(nodeDocuments(folder));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setDocuments(null);
  fs.rmSync(folder, { recursive: true, force: true });
  jest.restoreAllMocks();
});

// The screen's own reads are queued before these, so once these are back the screen has its lists.
async function readsDone() {
  // Also serves as a barrier for writes: a change queued by a press is carried out before these
  // later reads come back, so the file can be checked afterwards.
  await act(async () => {
    await DBLayer.readData(Tables.Favorite);
    await DBLayer.readData(Tables.Cart);
  });
}

function open(product: ProductListData, title = product.productName ?? '') {
  renderScreen(() => <DetailsProductPage title={title} product={product} />);
}

const heart = () => screen.getByTestId('favorite-heart');
const isMarked = () => heart().props.accessibilityState?.checked === true;

describe('DetailsProductPage', () => {
  const shown = record({ id: 7, name: 'Luminária Açaí', images: ['http://127.0.0.1:1/a.png', 'http://127.0.0.1:1/b.png'] });

  test('the heart turns filled once the favourites read finds the product', async () => {
    await DBLayer.saveData([record({ id: 3 }), record({ id: 7 })], Tables.Favorite);
    open(shown);
    // The read is asynchronous, so the heart starts empty; this shows that the filled heart comes
    // from the stored table.
    expect(isMarked()).toBe(false);
    await settle(isMarked);
  });

  test('on, off, on leaves the product stored exactly once, beside what was there', async () => {
    await DBLayer.saveData([record({ id: 3 })], Tables.Favorite);
    open(shown);
    await readsDone();
    // Each press acts on the state the previous one rendered: the table goes from [3] to [3, 7],
    // back to [3], then to [3, 7].
    fireEvent.press(heart());
    fireEvent.press(heart());
    fireEvent.press(heart());
    expect(isMarked()).toBe(true);
    await readsDone();
    expect(tableIds(Tables.Favorite)).toEqual([3, 7]);
  });

  test('tapping the heart before the read is back loses no stored favourite', async () => {
    await DBLayer.saveData([record({ id: 1 }), record({ id: 2 })], Tables.Favorite);
    open(shown);
    // Pressed without waiting for the read: the change has to start from the stored [1, 2], as one
    // built on a list not loaded yet would leave only 7.
    fireEvent.press(heart());
    await readsDone();
    expect(tableIds(Tables.Favorite)).toEqual([1, 2, 7]);
  });

  test('each press of the add button adds one entry, from the table as it is now', async () => {
    await DBLayer.saveData([record({ id: 1 }), record({ id: 2 })], Tables.Cart);
    open(shown);
    await readsDone();
    fireEvent.press(screen.getByTestId('add-to-cart'));
    await settle(() => screen.queryByText('Carrinho') !== null);
    // Meanwhile the cart loses product 1 elsewhere; the details screen below still holds its old copy.
    await act(async () => {
      DBLayer.deleteData(Tables.Cart, 1);
      // The delete is not awaited; this read, queued behind it, returns once it is done.
      await DBLayer.readData(Tables.Cart);
    });
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle(() => screen.queryByTestId('add-to-cart') !== null);
    fireEvent.press(screen.getByTestId('add-to-cart'));
    // The cart opened again shows the table as it is now.
    await settle(() => rowIds().length === 3);
    // The cart went [1, 2], [1, 2, 7], [2, 7], then [2, 7, 7]: unlike favourites, it keeps
    // duplicates.
    expect(rowIds()).toEqual([2, 7, 7]);
    await readsDone();
    expect(tableIds(Tables.Cart)).toEqual([2, 7, 7]);
  });

  test('the cart read after pressing add already holds the product', async () => {
    open(shown);
    fireEvent.press(screen.getByTestId('add-to-cart'));
    let text: string | null = null;
    await act(async () => {
      text = await DBLayer.readData(Tables.Cart);
    });
    expect((parseJson(text ?? '') as JsonObject[]).map((p) => p.productID)).toEqual([7n]);
    await settle(() => rowIds().length === 1);
  });

  test.each<[string, string[], number]>([
    ['one image', ['http://127.0.0.1:1/a.png'], 1],
    ['three images', ['http://127.0.0.1:1/a.png', 'http://127.0.0.1:1/b.png', 'http://127.0.0.1:1/c.png'], 3],
    ['no images', [], 0],
  ])('%s: one dot per image, the first highlighted, the 16:9 area kept', async (_, images, dots) => {
    open(record({ id: 8, images }));
    // The pattern matches both "dot" and "dot-current", so three images give one current dot plus
    // two others.
    expect(screen.queryAllByTestId(/^dot/)).toHaveLength(dots);
    expect(screen.queryAllByTestId('dot-current')).toHaveLength(dots > 0 ? 1 : 0);
    const area = screen.getByTestId('carousel-area');
    const { width, height } = Object.assign({}, ...[area.props.style].flat());
    expect(height).toBeCloseTo((width * 9) / 16);
    expect(screen.queryByTestId('carousel') !== null).toBe(dots > 0);
    // Lets the screen's pending read finish before afterEach removes the folder.
    await readsDone();
  });

  test("the price keeps its trailing space; the title is the opener's", async () => {
    open(record({ id: 9, name: 'Nome do produto', price: '0' }), 'Outro título');
    // Compares the raw string, since a text query would normalise the no-break and trailing
    // spaces.
    expect(screen.getByTestId('details-price').props.children).toBe('R$:\u00a00,00 ');
    expect(screen.getByText('Outro título')).toBeTruthy();
    expect(screen.getByText('Nome do produto')).toBeTruthy();
    expect(screen.getByText('Acessórios')).toBeTruthy();
    await readsDone();
  });

  test('an undecodable favourites table is kept aside and the screen goes on', async () => {
    // Valid JSON whose productID is not a number: it parses but fails to decode.
    fs.writeFileSync(path.join(folder, Tables.Favorite.fileName), '[{"productID":"x"}]');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    open(shown);
    await readsDone();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/did not decode; kept aside/));
    const aside = fs.readdirSync(folder).filter((name) => name.startsWith('Tables.Favorite.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(folder, aside[0]), 'utf8')).toBe('[{"productID":"x"}]');
    fireEvent.press(heart());
    await readsDone();
    // With the unreadable table set aside, the favourites start again from nothing.
    expect(tableIds(Tables.Favorite)).toEqual([7]);
  });
});
