import type { Firestore } from 'firebase/firestore';

import { FirestoreDatasourceImpl } from '../firestore_datasource_impl';
import { PreferenceUtils } from '@/services/preferences_utlis';

describe('FirestoreDatasourceImpl when no account can be had', () => {
  beforeAll(() => PreferenceUtils.init());

  const account = jest.fn(async (): Promise<string> => {
    throw new Error('auth/network-request-failed');
  });
  const store = jest.fn((): Firestore => {
    throw new Error('the store was reached');
  });

  it.each([
    ['createChat', (s: FirestoreDatasourceImpl) => s.createChat('', '')],
    ['addMessage', (s: FirestoreDatasourceImpl) => s.addMessage('Hi', 'chat-1')],
    ['getLastChats', (s: FirestoreDatasourceImpl) => s.getLastChats()],
  ])('fails %s without touching the store', async (_name, run) => {
    await expect(run(new FirestoreDatasourceImpl(account, store))).rejects.toThrow('auth/network-request-failed');
    expect(store).not.toHaveBeenCalled();
  });
});
