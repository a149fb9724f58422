import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { PROJECT_ID } from '../../dev/stack/ports';

/** The emulator's data as the project owner sees it, past the security rules. */
export interface AdminStore {
  db: Firestore;
  close(): Promise<void>;
}

let count = 0;

export function openAdminStore(): AdminStore {
  count += 1;
  const app: App = initializeApp({ projectId: PROJECT_ID }, `admin-view-${count}`);
  return { db: getFirestore(app), close: () => deleteApp(app) };
}
