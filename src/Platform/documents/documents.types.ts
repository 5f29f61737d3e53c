/** Whole-file access to the app's documents directory, as the table store needs it. */
export interface Documents {
  /** The documents directory's path, looked up anew on every call. */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's whole content as UTF-8 text; bytes that are not UTF-8 fail with TextDecodingError. */
  readText(path: string): Promise<string>;
  /** Replaces the file's content whole or not at all. */
  writeAtomic(path: string, text: string): Promise<void>;
  /** Copies a file's bytes to a new file beside it. */
  copy(from: string, to: string): Promise<void>;
  /**
   * The temporary files that writeAtomic left beside this file when it was cut short (the app
   * killed mid-way), newest first: never the file itself or any other file. Empty where the
   * platform replaces a file whole on its own.
   */
  leftovers(path: string): Promise<string[]>;
  /** Removes a file. */
  remove(path: string): Promise<void>;
}

/** The platform's own documents directory. */
export type PlatformDocuments = () => Documents;
