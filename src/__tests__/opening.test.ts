// Opening the app at an address: the shell's first tab, the screens pushed over it once it shows
// (once, onto the stack they belong on), and links that come while the splash shows.
import type { NavigationAction } from '@react-navigation/native';
import { Opening } from '@/opening';

/**
 * The listener that the code under test last registered for links, kept so a test can play the
 * system and hand it a path. It is undefined before a registration and again once the returned
 * unsubscribe has run.
 */
let deliver: ((path: string) => void) | undefined;
jest.mock('@/Platform/links', () => ({
  onLinkOpened: (listener: (path: string) => void) => {
    deliver = listener;
    return () => {
      deliver = undefined;
    };
  },
}));

/**
 * Reduces each dispatched action to its type, screen name and params, in the order of dispatch, so
 * toEqual checks the order of the pushes too. Anything else in the action stays out of the
 * comparison.
 */
const pushes = (dispatch: jest.Mock) =>
  dispatch.mock.calls.map(([action]: [NavigationAction]) => [
    action.type,
    (action.payload as { name: string }).name,
    (action.payload as { params?: object }).params,
  ]);

/**
 * Waits for ready, so that the address has been read before a test asks for the tab or opens a
 * stack.
 */
async function opened(path: string | null) {
  const opening = new Opening(Promise.resolve(path));
  await opening.ready;
  return opening;
}

describe('the tab the shell starts on, and what is pushed over it', () => {
  // Each row gives the address, the first tab, the stack that takes the pushes and the pushes in
  // order. For /produto/5/foto/2 the details go first and the picture second, so the picture ends
  // on top. An id that is not a number pushes nothing: /categorias/moveis still picks its tab,
  // /produto/abc ends on the products tab.
  test.each<[string | null, string, 'root' | 'categories', unknown[]]>([
    [null, 'products', 'root', []],
    ['/', 'products', 'root', []],
    ['/favoritos/', 'favorites', 'root', []],
    ['/produto/5', 'products', 'root', [['PUSH', 'DetailsProduct', { productID: 5 }]]],
    [
      '/produto/5/foto/2',
      'products',
      'root',
      [
        ['PUSH', 'DetailsProduct', { productID: 5 }],
        ['PUSH', 'ImagePage', { productID: 5, picture: 2 }],
      ],
    ],
    ['/categorias/2', 'categories', 'categories', [['PUSH', 'CategoryProducts', { categoryId: 2 }]]],
    ['/categorias/moveis', 'categories', 'categories', []],
    ['/produto/abc', 'products', 'root', []],
  ])('%s', async (path, tab, stack, pushed) => {
    const opening = await opened(path);
    expect(opening.tab()).toBe(tab);
    const other = jest.fn();
    // The other stack asks first. It must get nothing, and its asking must not use up the pushes
    // meant for the right one.
    opening.open(stack === 'root' ? 'categories' : 'root', other);
    const dispatch = jest.fn();
    opening.open(stack, dispatch);
    expect(pushes(dispatch)).toEqual(pushed);
    expect(other).not.toHaveBeenCalled();
    // Once for the whole run: a second shell (another visit to the tab) pushes nothing.
    const again = jest.fn();
    opening.open(stack, again);
    expect(again).not.toHaveBeenCalled();
  });

  test('an address that cannot be read opens the products tab, reported', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const opening = new Opening(Promise.reject(new Error('no intent')));
    // A rejected address must not reject ready, or this await would throw before the fallback tab
    // is checked.
    await opening.ready;
    expect(opening.tab()).toBe('products');
    expect(warn).toHaveBeenCalledWith('Reading the address the app was opened at failed: Error: no intent');
    warn.mockRestore();
  });
});

describe('links that reach the app', () => {
  test('while the splash shows they are held; the newest opens at the hand-over, once, in place of the address', async () => {
    const opening = await opened('/produto/5');
    const listener = jest.fn();
    const stop = opening.subscribe(listener);
    deliver!('/produto/7');
    // Only one link is held: this one replaces product 7, which the listener never gets.
    deliver!('/categorias/3');
    expect(listener).not.toHaveBeenCalled();
    opening.handOver();
    // The second call finds nothing held, so the listener still has a single call.
    opening.handOver();
    expect(listener.mock.calls).toEqual([['quillmart://categorias/3']]);
    // The address's own screens are not pushed after it.
    const dispatch = jest.fn();
    opening.open('root', dispatch);
    expect(dispatch).not.toHaveBeenCalled();
    stop();
    expect(deliver).toBeUndefined();
  });

  test('after the hand-over each opens as it comes', async () => {
    const opening = await opened(null);
    const listener = jest.fn();
    opening.subscribe(listener);
    opening.handOver();
    expect(listener).not.toHaveBeenCalled();
    deliver!('/produto/7');
    // The listener gets an address of the app's scheme without the path's leading slash, so the
    // bare root becomes the scheme alone.
    deliver!('/');
    expect(listener.mock.calls).toEqual([['quillmart://produto/7'], ['quillmart://']]);
  });
});
