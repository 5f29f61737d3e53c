import type { PrivateFileSystem } from '@/Platform/documents/privateFileDocuments';

/** What a browser's private file system does or refuses, as the browsers out there do. */
export interface PrivateFilesBehaviour {
  /** getDirectory rejects with this DOMException (a Firefox private window: SecurityError; Safari's: UnknownError). */
  refuse?: string;
  /** Safari before 26: file handles without createWritable on the main thread. */
  noWritable?: boolean;
  /** createWritable is there but rejects. */
  writableRejects?: boolean;
  /** Bytes the origin may keep in all; a write beyond that is refused when it is committed. */
  room?: number;
}

const notFound = (name: string) => new DOMException(`${name} was not found`, 'NotFoundError');

/**
 * The Origin Private File System as the browsers implement it, in memory, for the unit tests
 * of the store's choice (the browsers themselves run it in the journeys): a writable stream
 * writes to a scratch copy, and only a successful close swaps the file in.
 */
export class FakePrivateFiles implements PrivateFileSystem {
  readonly files = new Map<string, Uint8Array>();
  /** Every file created and removed, in order ("+name", "-name"). */
  readonly history: string[] = [];

  constructor(public behaviour: PrivateFilesBehaviour = {}) {}

  text(name: string): string | undefined {
    const bytes = this.files.get(name);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  put(name: string, text: string): void {
    this.files.set(name, new TextEncoder().encode(text));
  }

  getDirectory = async (): Promise<FileSystemDirectoryHandle> => {
    if (this.behaviour.refuse !== undefined) throw new DOMException('The operation is insecure.', this.behaviour.refuse);
    return this.root as unknown as FileSystemDirectoryHandle;
  };

  private used(except: string): number {
    let total = 0;
    for (const [name, bytes] of this.files) if (name !== except) total += bytes.length;
    return total;
  }

  private fileHandle(name: string) {
    const handle: Record<string, unknown> = {
      kind: 'file',
      name,
      getFile: async () => {
        const bytes = this.files.get(name);
        if (bytes === undefined) throw notFound(name);
        const copy = bytes.slice();
        return { size: copy.length, arrayBuffer: async () => copy.buffer };
      },
    };
    if (!this.behaviour.noWritable) {
      handle.createWritable = async () => {
        if (this.behaviour.writableRejects) throw new DOMException('The request is not allowed.', 'NotAllowedError');
        const chunks: Uint8Array[] = [];
        return {
          write: async (data: string | Uint8Array) => {
            chunks.push(typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
          },
          abort: async () => {
            chunks.length = 0;
          },
          close: async () => {
            const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
            const { room } = this.behaviour;
            if (room !== undefined && this.used(name) + size > room) {
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            }
            const whole = new Uint8Array(size);
            let at = 0;
            for (const chunk of chunks) {
              whole.set(chunk, at);
              at += chunk.length;
            }
            this.files.set(name, whole);
          },
        };
      };
    }
    return handle;
  }

  private root = {
    kind: 'directory',
    name: '',
    getFileHandle: async (name: string, options: { create?: boolean } = {}) => {
      if (!this.files.has(name)) {
        if (!options.create) throw notFound(name);
        this.files.set(name, new Uint8Array());
        this.history.push(`+${name}`);
      }
      return this.fileHandle(name);
    },
    removeEntry: async (name: string) => {
      if (!this.files.delete(name)) throw notFound(name);
      this.history.push(`-${name}`);
    },
  };
}
