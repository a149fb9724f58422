import StackTraceJs from 'stacktrace-js';

import StackTrace from '../crashlytics_stack_trace';

const withStack = (stack: string | undefined) => Object.assign(new Error('boom'), { stack });

// Hermes, V8 and JavaScriptCore stacks as a release build writes them
const HERMES = `Error: boom
    at anonymous (address at index.android.bundle:1:23456)
    at onPress (address at index.android.bundle:1:7890)`;
const V8 = `Error: boom
    at send (http://127.0.0.1:8081/index.bundle?platform=android:120:15)
    at async run (http://127.0.0.1:8081/index.bundle?platform=android:300:7)`;
const JSC = `send@main.jsbundle:120:15
run@main.jsbundle:300:7
global code@main.jsbundle:1:1`;

describe('the stack trace Crashlytics is given', () => {
  it.each([
    ['a Hermes stack', HERMES],
    ['a V8 stack', V8],
    ['a JavaScriptCore stack', JSC],
    ['a thrown error of this run', new Error('here').stack],
  ])('gives the frames stacktrace-js gives offline for %s', async (_, stack) => {
    const error = withStack(stack);
    const frames = await StackTrace.fromError(error);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.map((f) => f.toString())).toEqual(
      (await StackTraceJs.fromError(error, { offline: true })).map((f) => f.toString()),
    );
  });

  it('rejects, as stacktrace-js does, an error whose stack cannot be read', async () => {
    const error = withStack(undefined);
    await expect(StackTraceJs.fromError(error, { offline: true })).rejects.toThrow();
    await expect(StackTrace.fromError(error)).rejects.toThrow();
  });
});
