import { reportCrashes } from '@/services/crash_reports';

type Tracker = { allRejections: boolean; onUnhandled: (id: number, reason: unknown) => void };

describe('crash handlers on a phone', () => {
  const globals = globalThis as { HermesInternal?: unknown };
  let tracker: Tracker | undefined;
  let previous: jest.Mock;
  let log: jest.SpyInstance;

  beforeEach(() => {
    // Hermes's own hook for unhandled rejections, and the handler React Native had installed before the app
    globals.HermesInternal = { enablePromiseRejectionTracker: (options: Tracker) => (tracker = options) };
    previous = jest.fn();
    ErrorUtils.setGlobalHandler(previous);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    reportCrashes();
  });

  afterEach(() => {
    delete globals.HermesInternal;
    jest.restoreAllMocks();
  });

  const reported = () => log.mock.calls.map(([line]) => String(line).split('\n')[0]);

  it('reports an uncaught error, then lets the handler before it crash or show it as it did', async () => {
    const error = new Error('render failed');
    ErrorUtils.getGlobalHandler()(error, true);
    await Promise.resolve();
    expect(reported()).toEqual(['non-fatal error: Error: render failed']);
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('reports every unhandled promise rejection the engine tracks', async () => {
    expect(tracker?.allRejections).toBe(true);
    tracker!.onUnhandled(7, new Error('save failed'));
    tracker!.onUnhandled(8, 'timeout');
    await Promise.resolve();
    expect(reported()).toEqual(['non-fatal error: Error: save failed', 'non-fatal error: timeout']);
  });
});
