import { signInAnonymously } from 'firebase/auth';
import { addDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';

import { PreferenceUtils } from '../../../../services/preferences_utlis';
import { FirestoreDatasourceImpl } from '../firestore_datasource_impl';

jest.mock('firebase/auth');
jest.mock('firebase/firestore');
jest.mock('../../../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../../../platform/firebase_app', () => ({ cloudAuth: () => ({ currentUser: null }), cloudDb: () => ({}) }));

describe('FirestoreDatasourceImpl when the anonymous sign-in gives no user', () => {
  beforeAll(() => PreferenceUtils.init());

  beforeEach(() => (signInAnonymously as jest.Mock).mockResolvedValue({ user: null }));

  it('answers getUid with none', async () => {
    await expect(new FirestoreDatasourceImpl().getUid()).resolves.toBeNull();
  });

  it.each([
    ['createChat', (s: FirestoreDatasourceImpl) => s.createChat('', '')],
    ['addMessage', (s: FirestoreDatasourceImpl) => s.addMessage('Hi', true, 'chat-1')],
    ['getLastChats', (s: FirestoreDatasourceImpl) => s.getLastChats()],
  ])('fails %s without touching the store', async (_name, run) => {
    await expect(run(new FirestoreDatasourceImpl())).rejects.toThrow('No signed-in account');
    for (const call of [addDoc, setDoc, updateDoc, getDocs]) expect(call).not.toHaveBeenCalled();
  });
});
