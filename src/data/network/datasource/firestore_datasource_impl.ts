import { signInAnonymously } from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

import { cloudAuth, cloudDb } from '../../../platform/firebase_app';
import { log } from '../../../platform/log';
import { PreferenceService } from '../../../services/shared_preferences_service';
import { ChatModel } from '../response/chat_model';
import { greetingFor } from './chat_greetings';
import type { FirestoreDatasource } from './firestore_datasource';

/** The account's chats and messages under users/{uid}; holds no state between calls. */
export class FirestoreDatasourceImpl implements FirestoreDatasource {
  async getUid(): Promise<string | null> {
    const auth = cloudAuth();
    if (auth.currentUser) return auth.currentUser.uid;
    const credential = await signInAnonymously(auth);
    return credential.user?.uid ?? null;
  }

  async createChat(initialMessage: string, systemMessage: string): Promise<string> {
    const openingText = initialMessage !== '' ? initialMessage : greetingFor(new PreferenceService().getLanguage());
    const uid = await this._requireUid();
    const chats = collection(cloudDb(), 'users', uid, 'chats');
    const existing = await getDocs(query(chats, limit(1)));
    // the server's clock, which the rules hold every stored time to
    const now = serverTimestamp();
    const chatFields = {
      init: true,
      message: openingText,
      systemMessage,
      timestamp_last_message: now,
      timestamp_created: now,
    };

    if (!existing.empty) {
      const chat = await addDoc(chats, chatFields);
      await setDoc(doc(collection(chat, 'messages')), {
        message: openingText,
        timestamp: serverTimestamp(),
        fromUser: false,
      });
      log(`documentReference: ${chat.id}`);
      return chat.id;
    }

    // The account's very first chat also keeps the system instruction on its opening message.
    const chat = doc(chats);
    await setDoc(chat, chatFields);
    await setDoc(doc(collection(chat, 'messages')), {
      message: openingText,
      systemMessage,
      timestamp: serverTimestamp(),
      fromUser: false,
    });
    log(`generated documentId: ${chat.id}`);
    return chat.id;
  }

  async addMessage(message: string, fromUser: boolean, chatId: string): Promise<boolean> {
    log(`message: ${message}`);
    const uid = await this._requireUid();
    const chat = doc(cloudDb(), 'users', uid, 'chats', chatId);
    await addDoc(collection(chat, 'messages'), { fromUser, message, timestamp: serverTimestamp() });
    if (!fromUser) {
      await setDoc(chat, { timestamp_last_message: serverTimestamp() }, { merge: true });
      await updateDoc(doc(cloudDb(), 'users', uid), { totalUsage: increment(1) });
    }
    return true;
  }

  async getLastChats(): Promise<ChatModel[]> {
    const uid = await this._requireUid();
    log(`getLastChats uid: ${uid}`);
    const chats = collection(cloudDb(), 'users', uid, 'chats');
    const result = await getDocs(query(chats, orderBy('timestamp_last_message', 'desc')));
    log(`chatsData length: ${result.size}`);
    return result.docs.map((chat) => ChatModel.fromFirestore(chat));
  }

  /** Never lets a write go to a path without the account's uid. */
  private async _requireUid(): Promise<string> {
    const uid = await this.getUid();
    if (!uid) throw new Error('No signed-in account: the anonymous sign-in gave no user');
    return uid;
  }
}
