// Adapters that replace a file by writing a temporary one beside it and moving that over it
// name the temporary "<file name>.tmp-<stamp>-<count>". Within a run the stamps never go back
// and the count only grows, so among one file's temporaries the greatest is the newest.
let lastStamp = 0;
let count = 0;

/** A fresh temporary path beside `path`, newer than every one given out before in this run. */
export function temporaryPath(path: string): string {
  lastStamp = Math.max(lastStamp, Date.now());
  return `${path}.tmp-${lastStamp}-${count++}`;
}

const TEMPORARY_SUFFIX = /^\.tmp-(\d+)-(\d+)$/;

/**
 * Of the names in a file's folder, the ones that are that file's temporaries, newest first.
 * Nothing else matches: not the file itself, not another file's temporaries, not copies kept aside.
 */
export function temporariesOf(fileName: string, names: readonly string[]): string[] {
  const found: { name: string; stamp: number; count: number }[] = [];
  for (const name of names) {
    if (!name.startsWith(fileName)) continue;
    const match = TEMPORARY_SUFFIX.exec(name.slice(fileName.length));
    if (match) found.push({ name, stamp: Number(match[1]), count: Number(match[2]) });
  }
  found.sort((a, b) => b.stamp - a.stamp || b.count - a.count);
  return found.map((entry) => entry.name);
}
