import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ID } from '../dev/stack/ports';

let env: RulesTestEnvironment;

beforeAll(async () => {
  const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { host, port: Number(port), rules: readFileSync(path.join(__dirname, '../firestore.rules'), 'utf8') },
  });
});

afterAll(() => env.cleanup());

describe('firestore.rules', () => {
  it('lets an account read and write its own user document and what lies below it', async () => {
    const db = env.authenticatedContext('alice').firestore();
    await assertSucceeds(setDoc(doc(db, 'users/alice'), { name: 'Anonymous' }));
    await assertSucceeds(setDoc(doc(db, 'users/alice/chats/c1/messages/m1'), { message: 'hi' }));
    await assertSucceeds(getDoc(doc(db, 'users/alice/chats/c1')));
  });

  it.each([
    ['another account', () => env.authenticatedContext('mallory').firestore(), 'users/alice/chats/c1'],
    ['another account on the user document', () => env.authenticatedContext('mallory').firestore(), 'users/alice'],
    ['a signed-out client', () => env.unauthenticatedContext().firestore(), 'users/alice'],
    ['a path outside users/', () => env.authenticatedContext('alice').firestore(), 'catalogue/alice'],
  ])('denies %s', async (_label, db, docPath) => {
    await assertFails(getDoc(doc(db(), docPath)));
    await assertFails(setDoc(doc(db(), docPath), { x: 1 }));
  });
});
