// One version of the catalogue the service answers from: both answers and the pictures they
// name come from the same version, which is swapped whole when the shop's folder changes.
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { buildEnvelopes, type Envelopes } from './catalogue';
import { seedPictures } from './seedPictures';

export interface Picture {
  /** Strong tag of the bytes, quoted. */
  etag: string;
  contentType: string;
  /** True when the address names these very bytes (its ?v= is their tag), so they never change. */
  immutable: boolean;
  size: number;
  /**
   * The bytes to send: in memory, or a stream of them from disk that fails before its last
   * piece when they are not the tagged ones. null when the file is no longer what was tagged
   * (the next version of the catalogue has it under a new address).
   */
  open(): Promise<Buffer | Readable | null>;
}

export interface CatalogueVersion {
  /** "44 products, 7 categories, …", for the log. */
  readonly summary: string;
  /** Origins of pictures named by absolute address, which the web page must be allowed to show. */
  readonly pictureOrigins: readonly string[];
  /** The JSON text of both answers, picture addresses under `origin` ("http://host:port"). */
  envelopes(origin: string): Envelopes;
  /** The picture at a request path with the ?v= it was asked with; null when there is none. */
  picture(rawPath: string, version: string | null): Promise<Picture | null>;
}

/** Where the service reads the current version from; a folder's source changes it on edits. */
export interface CatalogueSource {
  current(): CatalogueVersion;
  close?(): void;
}

/** A short content tag of some bytes (SHA-256, base64url, 128 bits). */
export function contentTag(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, CONTENT_TAG_LENGTH);
}

export const CONTENT_TAG_LENGTH = 22;

const SEED_PICTURE = /^\/images\/([a-z0-9-]{1,40})\.png$/;

/** The seed catalogue: the service's own products, with its pictures in memory. */
class SeedVersion implements CatalogueVersion {
  readonly summary = 'the seed catalogue';
  readonly pictureOrigins: readonly string[] = [];
  private readonly answers = new Map<string, Envelopes>();
  private readonly pictures = seedPictures();
  private readonly tags = new Map<string, string>();

  envelopes(origin: string): Envelopes {
    let known = this.answers.get(origin);
    if (known === undefined) {
      known = buildEnvelopes(origin);
      if (this.answers.size > 16) this.answers.clear();
      this.answers.set(origin, known);
    }
    return known;
  }

  picture(rawPath: string): Promise<Picture | null> {
    // Only names of the seed's own pictures are looked up; nothing here touches the file system.
    const name = SEED_PICTURE.exec(rawPath)?.[1];
    const bytes = name === undefined ? undefined : this.pictures.get(name);
    if (name === undefined || bytes === undefined) return Promise.resolve(null);
    let tag = this.tags.get(name);
    if (tag === undefined) {
      tag = contentTag(bytes);
      this.tags.set(name, tag);
    }
    return Promise.resolve({
      etag: `"${tag}"`,
      contentType: 'image/png',
      immutable: false,
      size: bytes.length,
      open: () => Promise.resolve(bytes),
    });
  }
}

let seed: SeedVersion | null = null;

/** The seed catalogue as a source that never changes. */
export function seedCatalogue(): CatalogueSource {
  seed ??= new SeedVersion();
  const version = seed;
  return { current: () => version };
}
