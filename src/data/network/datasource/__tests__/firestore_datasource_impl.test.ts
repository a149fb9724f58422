import { MemoryStore } from '../../../../../test/app/memory_store';
import { FirestoreDatasourceImpl } from '../firestore_datasource_impl';
import { PreferenceUtils } from '@/services/preferences_utlis';

describe('FirestoreDatasourceImpl when no account can be had', () => {
  beforeAll(() => PreferenceUtils.init());

  const account = async (): Promise<string> => {
    throw new Error('auth/network-request-failed');
  };

  it.each([
    ['createChat', (s: FirestoreDatasourceImpl) => s.createChat('', '')],
    ['addMessage', (s: FirestoreDatasourceImpl) => s.addMessage('Hi', 'chat-1')],
    ['getLastChats', (s: FirestoreDatasourceImpl) => s.getLastChats()],
  ])("fails %s with the account's error, before the store is asked", async (_name, run) => {
    // a store that was asked would answer with its own failure
    const store = new MemoryStore();
    store.fail('unavailable');
    await expect(run(new FirestoreDatasourceImpl(account, store))).rejects.toThrow('auth/network-request-failed');
  });
});
