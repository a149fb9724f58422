import { installNativeFirebase } from '../../../test/app/native_firebase';
import { failureFromError } from '@/domain/model/failure';
import { serviceErrorCode } from '@/domain/model/service_error';

/** A rejection as the native SDKs send one over the bridge: their code and message under userInfo. */
const nativeRejection = (code: string) => () =>
  Promise.reject(Object.assign(new Error(code), { userInfo: { code, message: `native ${code}` } }));

interface Started {
  readChats(): Promise<unknown>;
  signIn(): Promise<unknown>;
}

/** A fresh start of the cloud modules whose native Firestore and Auth answer every call with `code`. */
async function start(firestoreCode: string, authCode: string): Promise<Started> {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- fresh modules over this start's native modules */
  const { NativeModules } = require('react-native') as { NativeModules: Record<string, Record<string, unknown>> };
  installNativeFirebase(NativeModules, true);
  NativeModules.NativeRNFBTurboFirestoreCollection.collectionGet = nativeRejection(firestoreCode);
  NativeModules.NativeRNFBTurboAuth.signInAnonymously = nativeRejection(authCode);
  const { DefaultFirebaseOptions } = require('@/firebase_options') as typeof import('@/firebase_options');
  const cloud = require('../firebase_app') as typeof import('../firebase_app');
  const { openCloudDb } = require('../firestore_db') as typeof import('../firestore_db');
  const sdk = require('../firestore_sdk') as typeof import('../firestore_sdk');
  const auth = require('../auth_sdk') as typeof import('../auth_sdk');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await cloud.initializeCloud(DefaultFirebaseOptions.forPlatform('ios'));
  const db = await openCloudDb();
  return {
    readChats: () => sdk.getDocs(sdk.query(sdk.collection(db, 'users', 'u1', 'chats'))),
    signIn: () => auth.signInAnonymously(cloud.cloudAuth()),
  };
}

const thrown = (work: Promise<unknown>) =>
  work.then(
    () => new Error('no failure'),
    (error: unknown) => error,
  );

describe('the native SDKs failing', () => {
  it.each([
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['resource-exhausted', 'rate_limited'],
    ['permission-denied', 'other'],
  ])("Firestore answering %s reads as the web SDK's code, and as the same failure", async (code, kind) => {
    const { readChats } = await start(code, 'internal-error');
    const error = await thrown(readChats());
    expect(serviceErrorCode(error)).toBe(code);
    expect(failureFromError(error, true)).toEqual({ kind });
  });

  it.each([
    ['network-request-failed', 'unavailable'],
    ['too-many-requests', 'rate_limited'],
    ['internal-error', 'other'],
  ])('Auth answering %s reads as the failure the web shows', async (native, kind) => {
    const { signIn } = await start('unavailable', native);
    const error = await thrown(signIn());
    expect(serviceErrorCode(error)).toBe(`auth/${native}`);
    expect(failureFromError(error, true)).toEqual({ kind });
  });
});
