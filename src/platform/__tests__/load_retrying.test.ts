import { loadRetrying } from '../load_retrying';

describe('loadRetrying', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps trying while the code cannot be fetched, then gives the module, never a rejection', async () => {
    jest.useFakeTimers();
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue('module');
    let result: string | null = null;
    void loadRetrying(load).then((module) => (result = module));
    await jest.advanceTimersByTimeAsync(999);
    expect([load.mock.calls.length, result]).toEqual([1, null]);
    await jest.advanceTimersByTimeAsync(1 + 2000);
    expect([load.mock.calls.length, result]).toEqual([3, 'module']);
  });
});
