import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { doc, serverTimestamp, setDoc, writeBatch } from 'firebase/firestore';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ID } from '../dev/stack/ports';
import { MAX_INSTRUCTION_CHARS } from '../relay/src/validate';
import { MAX_INSTRUCTION_LENGTH } from '../src/domain/model/instruction_limit';

let env: RulesTestEnvironment;

beforeAll(async () => {
  const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { host, port: Number(port), rules: readFileSync(path.join(__dirname, '../firestore.rules'), 'utf8') },
  });
});

afterAll(() => env.cleanup());

/** A new chat as the app stores it from a template, under the template's instruction, with its opening message. */
async function createChat(systemMessage: string): Promise<void> {
  const uid = `u-${randomUUID()}`;
  const db = env.authenticatedContext(uid).firestore();
  const user = doc(db, 'users', uid);
  await setDoc(user, {
    uid,
    name: 'Anonymous',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    totalUsage: 0,
  });
  const batch = writeBatch(db);
  batch.set(doc(db, 'users', uid, 'chats', 'c1'), {
    init: true,
    message: 'Let us plan.',
    systemMessage,
    timestamp_last_message: serverTimestamp(),
    timestamp_created: serverTimestamp(),
    title: 'Planner',
  });
  batch.set(doc(db, 'users', uid, 'chats', 'c1', 'messages', 'm1'), {
    fromUser: false,
    message: 'Let us plan.',
    timestamp: serverTimestamp(),
  });
  batch.update(user, { writeClock: { at: serverTimestamp(), chat: 'c1', message: 'm1' } });
  return batch.commit();
}

describe('the instruction limit', () => {
  it('is one number in the app, the relay and the rules', () => {
    expect(MAX_INSTRUCTION_CHARS).toBe(MAX_INSTRUCTION_LENGTH);
    expect(readFileSync(path.join(__dirname, '../firestore.rules'), 'utf8')).toContain(
      `text(data().systemMessage, ${MAX_INSTRUCTION_LENGTH})`,
    );
  });

  it('lets the rules store a chat whose instruction is as long as the app lets a template be', async () => {
    await assertSucceeds(createChat('x'.repeat(MAX_INSTRUCTION_LENGTH)));
  });

  it('lets the rules refuse one character more, which the app never sends', async () => {
    await assertFails(createChat('x'.repeat(MAX_INSTRUCTION_LENGTH + 1)));
  });
});
