import ErrorStackParser from 'error-stack-parser';

/**
 * What Crashlytics' JS layer gets for `stacktrace-js` (metro.config.js swaps it in). Crashlytics asks only
 * for `fromError(error, { offline: true })`, where the library cannot fetch a bundle's source map and so
 * resolves each frame as parsed; this gives the same frames without shipping its source-map reader.
 */
const StackTrace = {
  fromError(error: Error): Promise<ErrorStackParser.StackFrame[]> {
    return new Promise((resolve) => resolve(ErrorStackParser.parse(error)));
  },
};

export default StackTrace;
