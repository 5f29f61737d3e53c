import { requestPortrait } from '../orientation';

// In the page: the screen's own lock, asked for portrait; a refusal (outside full screen, the
// usual case) or a browser without the lock changes nothing and leaves no unhandled rejection.
describe('requestPortrait in the page', () => {
  const original = Object.getOwnPropertyDescriptor(screen, 'orientation');
  const withOrientation = (orientation: unknown) => Object.defineProperty(screen, 'orientation', { value: orientation, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(screen, 'orientation', original);
    else delete (screen as { orientation?: unknown }).orientation;
  });

  it('asks the screen for portrait', () => {
    const lock = jest.fn(() => Promise.resolve());
    withOrientation({ lock });
    requestPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
  });

  it.each([
    ['refuses through its promise', () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError'))],
    [
      'throws',
      () => {
        throw new DOMException('not in full screen', 'NotSupportedError');
      },
    ],
  ])('goes on when the browser %s', async (_, lock) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    withOrientation({ lock: jest.fn(lock) });
    expect(() => requestPortrait()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    ['no screen orientation', undefined],
    ['an orientation without a lock', {}],
  ])('does nothing in a browser with %s', (_, orientation) => {
    withOrientation(orientation);
    expect(() => requestPortrait()).not.toThrow();
  });
});
