const g = globalThis as { __DEV__?: boolean };

/** Loads the log module afresh under the given __DEV__ and logs one line with user text. */
function linesPrinted(dev: boolean | undefined): number {
  const print = jest.spyOn(console, 'log').mockImplementation(() => {});
  const saved = g.__DEV__;
  if (dev === undefined) delete g.__DEV__;
  else g.__DEV__ = dev;
  try {
    jest.isolateModules(() => {
      jest.requireActual<typeof import('../log')>('../log').log('message: my private question');
    });
  } finally {
    g.__DEV__ = saved;
  }
  return print.mock.calls.length;
}

afterEach(() => jest.restoreAllMocks());

describe('log', () => {
  it.each([
    ['a development build', true, 1],
    ['a release build', false, 0],
    ['code run without the bundler (node tests, tools)', undefined, 0],
  ])('in %s (__DEV__ %s) prints %i line(s)', (_label, dev, lines) => {
    expect(linesPrinted(dev)).toBe(lines);
  });
});
