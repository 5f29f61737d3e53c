// Which version of the app the page runs: the scripts its index.html starts, whose names carry
// their content's hash. A page whose scripts the service no longer names has been replaced by a
// new version (a deploy), and the bundles it still needs may be gone from the service.

const SCRIPT_PATH = /^\/_expo\/static\/js\//;
const RELOADED_FOR = 'quillmart:reloaded-for';

function scriptsOf(page: Document): string[] {
  return Array.from(page.querySelectorAll('script[src]'))
    .map((script) => script.getAttribute('src') ?? '')
    .filter((src) => SCRIPT_PATH.test(src))
    .sort();
}

// Read as the entry bundle starts: the page's own scripts, before any bundle loaded apart.
const own = typeof document === 'undefined' ? [] : scriptsOf(document);

/**
 * Whether the service now serves another version of the page than this one, and the page has not
 * already reloaded for that version in this tab (a cache in front still handing out the old page
 * would otherwise have it reload over and over). False when the service cannot be asked.
 */
export async function pageReplaced(): Promise<boolean> {
  if (own.length === 0) return false;
  let served: string[];
  try {
    const response = await fetch('/', { cache: 'no-cache' });
    if (!response.ok) return false;
    served = scriptsOf(new DOMParser().parseFromString(await response.text(), 'text/html'));
  } catch {
    return false;
  }
  if (served.length === 0 || served.join(' ') === own.join(' ')) return false;
  const version = served.join(' ');
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === version) return false;
    sessionStorage.setItem(RELOADED_FOR, version);
  } catch {
    // No session storage: the page still reloads at most once per load.
  }
  return true;
}
