import type { Firestore } from 'firebase/firestore';

import { PreferenceUtils } from '../../../../services/preferences_utlis';
import { FirestoreDatasourceImpl, type StoreAccount } from '../firestore_datasource_impl';

describe('FirestoreDatasourceImpl when the anonymous sign-in gives no user', () => {
  beforeAll(() => PreferenceUtils.init());

  const account: jest.Mocked<StoreAccount> = { currentUid: jest.fn(() => null), signIn: jest.fn(async () => null) };
  const store = jest.fn((): Firestore => {
    throw new Error('the store was reached');
  });
  const source = () => new FirestoreDatasourceImpl(account, store);

  beforeEach(() => jest.clearAllMocks());

  it('signs in when nobody is signed in, and answers getUid with none', async () => {
    await expect(source().getUid()).resolves.toBeNull();
    expect(account.signIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['createChat', (s: FirestoreDatasourceImpl) => s.createChat('', '')],
    ['addMessage', (s: FirestoreDatasourceImpl) => s.addMessage('Hi', true, 'chat-1')],
    ['getLastChats', (s: FirestoreDatasourceImpl) => s.getLastChats()],
  ])('fails %s without touching the store', async (_name, run) => {
    await expect(run(source())).rejects.toThrow('No signed-in account');
    expect(store).not.toHaveBeenCalled();
  });
});
