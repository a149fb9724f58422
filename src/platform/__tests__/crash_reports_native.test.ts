import { waitFor } from '@testing-library/react-native';

import { installNativeFirebase, type NativeCall } from '../../../test/app/native_firebase';

interface Started {
  calls: NativeCall[];
  previous: jest.Mock;
  logger: typeof import('../logger');
}

const globals = globalThis as unknown as { __DEV__: boolean };
const development = globals.__DEV__;

/** A fresh start of a phone build with Crashlytics configured, in a release or a development build. */
function start(release: boolean): Started {
  jest.resetModules();
  globals.__DEV__ = !release;
  /* eslint-disable @typescript-eslint/no-require-imports -- fresh modules over this start's native modules */
  const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
  const calls = installNativeFirebase(NativeModules, true);
  // the handler React Native had installed before the app
  const previous = jest.fn();
  ErrorUtils.setGlobalHandler(previous);
  const { reportCrashes } = require('@/services/crash_reports') as typeof import('@/services/crash_reports');
  const logger = require('../logger') as typeof import('../logger');
  /* eslint-enable @typescript-eslint/no-require-imports */
  reportCrashes();
  return { calls, previous, logger };
}

afterEach(() => {
  globals.__DEV__ = development;
  jest.restoreAllMocks();
});

const reports = (calls: NativeCall[]) =>
  calls
    .filter((call) => call.method === 'recordErrorPromise')
    .map((call) => (call.args[0] as { message: string }).message);

describe('crash reports of a phone build with Crashlytics', () => {
  it('reports an uncaught error once, through Crashlytics, which then hands it to React Native', async () => {
    const { calls, previous } = start(true);
    const error = new Error('render failed');
    ErrorUtils.getGlobalHandler()(error, true);
    await waitFor(() => expect(previous).toHaveBeenCalledWith(error, true));
    expect(reports(calls)).toEqual(['render failed']);
  });

  it("sends a release build's warnings and caught errors to Crashlytics without the error's own words", async () => {
    const { calls, logger } = start(true);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    logger.warn('history page cut short');
    logger.warn('code on demand not loaded yet', new TypeError('failed to fetch "my secret plan"'));
    logger.caughtError(
      'addMessage failed',
      Object.assign(new Error('could not save "my secret plan"'), { code: 'firestore/unavailable' }),
    );
    await waitFor(() => expect(reports(calls)).toHaveLength(1));
    expect(reports(calls)).toEqual(['addMessage failed: Error (firestore/unavailable)']);
    expect(calls.filter((call) => call.method === 'log')).toEqual([
      { module: 'crashlytics', method: 'log', args: ['history page cut short'] },
      { module: 'crashlytics', method: 'log', args: ['code on demand not loaded yet: TypeError'] },
    ]);
    expect(JSON.stringify(calls)).not.toContain('secret');
    expect(log).not.toHaveBeenCalled();
  });

  it("keeps a development build's warnings and caught errors in the debug log", async () => {
    const { calls, logger } = start(false);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the debug log of this start's modules
    const { log } = require('../log') as { log: jest.Mock };
    logger.warn('history page cut short');
    logger.caughtError('addMessage failed', new Error('offline'));
    await new Promise(setImmediate);
    expect(reports(calls)).toEqual([]);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'warning: history page cut short',
      'addMessage failed: Error: offline',
    ]);
  });
});
