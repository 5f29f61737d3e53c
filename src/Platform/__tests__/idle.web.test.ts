import type { WhenQuiet } from '../idle';

// In the page: the details screen's code waits for a second without keys or scrolling.
// Each test has the module afresh, with no input seen yet, on a clock of its own.
let whenQuiet: WhenQuiet;
beforeEach(() => {
  jest.useFakeTimers();
  jest.isolateModules(() => {
    ({ whenQuiet } = jest.requireActual<typeof import('../idle')>('../idle'));
  });
});
afterEach(() => jest.useRealTimers());

const key = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
// A list's own scroll does not bubble: it reaches the window only while capturing.
const scrollInside = () => {
  const list = document.createElement('div');
  document.body.append(list);
  list.dispatchEvent(new Event('scroll'));
  list.remove();
};

describe('whenQuiet in the page', () => {
  test.each([
    ['keys', key],
    ['a scroll inside the page', scrollInside],
  ])('%s every half second hold the task back; it runs one second after the last', (_, input) => {
    const task = jest.fn();
    whenQuiet(task, 1000);
    for (let i = 0; i < 6; i++) {
      jest.advanceTimersByTime(500);
      input();
    }
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('with no input the task runs after the wait; cancelled, it never runs', () => {
    const task = jest.fn();
    const other = jest.fn();
    whenQuiet(task, 1000);
    whenQuiet(other, 1000)();
    jest.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });
});
