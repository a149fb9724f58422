import { installNativeFirebase } from '../../../test/app/native_firebase';
import { failureFromError } from '@/domain/model/failure';

/** A rejection as the native SDKs send one over the bridge: their code and message under userInfo. */
const nativeRejection = (code: string) => () =>
  Promise.reject(Object.assign(new Error(code), { userInfo: { code, message: `native ${code}` } }));

interface Started {
  readChats(): Promise<unknown>;
  readChat(): Promise<unknown>;
  writeChat(): Promise<unknown>;
  signIn(): Promise<unknown>;
}

/** A fresh start of the cloud modules whose native Firestore and Auth answer every call with `code`. */
async function start(firestoreCode: string, authCode: string): Promise<Started> {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports -- fresh modules over this start's native modules */
  const { NativeModules } = require('react-native') as { NativeModules: Record<string, Record<string, unknown>> };
  installNativeFirebase(NativeModules, true);
  NativeModules.NativeRNFBTurboFirestoreCollection.collectionGet = nativeRejection(firestoreCode);
  NativeModules.NativeRNFBTurboFirestoreDocument.documentGet = nativeRejection(firestoreCode);
  NativeModules.NativeRNFBTurboFirestoreDocument.documentBatch = nativeRejection(firestoreCode);
  NativeModules.NativeRNFBTurboAuth.signInAnonymously = nativeRejection(authCode);
  const { DefaultFirebaseOptions } = require('@/firebase_options') as typeof import('@/firebase_options');
  const cloud = require('../firebase_app') as typeof import('../firebase_app');
  const { documentStore } = require('../document_store') as typeof import('../document_store.native');
  const { accountStore } = require('../account_store') as typeof import('../account_store.native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await cloud.initializeCloud(DefaultFirebaseOptions.forPlatform('ios'));
  await documentStore.open();
  return {
    readChats: () => documentStore.list({ collection: 'users/u1/chats', limit: 10 }),
    readChat: () => documentStore.read('users/u1/chats/c1'),
    writeChat: () => documentStore.write([{ kind: 'update', path: 'users/u1/chats/c1', fields: { title: 'Trip' } }]),
    signIn: () => accountStore.signInAnonymously(),
  };
}

const thrown = (work: Promise<unknown>) =>
  work.then(
    () => new Error('no failure'),
    (error: unknown) => error,
  );

const FIRESTORE_CASES = [
  ['unavailable', 'unavailable'],
  ['deadline-exceeded', 'unavailable'],
  ['resource-exhausted', 'rate_limited'],
  ['permission-denied', 'other'],
] as const;

const VERBS = ['readChats', 'readChat', 'writeChat'] as const;

describe('the native SDKs failing', () => {
  it.each(VERBS.flatMap((verb) => FIRESTORE_CASES.map(([code, kind]) => [verb, code, kind] as const)))(
    "the store's %s with Firestore answering %s fails with the web SDK's code, and as the same failure",
    async (verb, code, kind) => {
      const started = await start(code, 'internal-error');
      const error = await thrown(started[verb]());
      expect(error).toMatchObject({ name: 'StoreError', code });
      expect(failureFromError(error, true)).toEqual({ kind });
    },
  );

  it.each([
    ['network-request-failed', 'unavailable'],
    ['too-many-requests', 'rate_limited'],
    ['internal-error', 'other'],
  ])('Auth answering %s reads as the failure the web shows', async (native, kind) => {
    const { signIn } = await start('unavailable', native);
    const error = await thrown(signIn());
    expect(error).toMatchObject({ name: 'StoreError', code: `auth/${native}` });
    expect(failureFromError(error, true)).toEqual({ kind });
  });
});
