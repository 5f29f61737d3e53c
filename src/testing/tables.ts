import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, screen } from '@testing-library/react-native';
import { setDocuments } from '@/Platform/documents';
import { DBLayer, Tables } from '@/Services/DBLayer';
import { parseJson, type JsonObject } from '@/Helpers/json';
import { nodeDocuments } from './nodeDocuments';
import type { ProductFixture } from './catalogueServer';
import { productRecord } from './products';

/** A fresh documents folder for each test, holding the two tables. */
export class TestTables {
  folder = '';

  setUp(): void {
    this.folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-tables-'));
    setDocuments(nodeDocuments(this.folder));
  }

  /** Lets every table operation still under way finish in this folder, then removes it. */
  async tearDown(): Promise<void> {
    await this.idle();
    setDocuments(null);
    fs.rmSync(this.folder, { recursive: true, force: true });
  }

  text(table: Tables): string {
    return fs.readFileSync(path.join(this.folder, table.fileName), 'utf8');
  }

  ids(table: Tables): number[] {
    return (parseJson(this.text(table)) as JsonObject[]).map((p) => Number(p.productID));
  }

  store(table: Tables, fixtures: ProductFixture[]): Promise<unknown> {
    return DBLayer.saveData(fixtures.map(productRecord), table);
  }

  /** Waits until every table operation started so far has finished. */
  async idle(): Promise<void> {
    await act(async () => {
      await DBLayer.readData(Tables.Cart);
      await DBLayer.readData(Tables.Favorite);
    });
  }
}

/** The product IDs of the cart or favourites rows on the screen, in order. */
export const rowIds = () => screen.queryAllByTestId(/^row-card-/).map((row) => Number(String(row.props.testID).replace('row-card-', '')));
