// Everything that needs Firestore, behind one boundary, so the SDK lands in one chunk loaded after the first screen.
export { readChat, readEveryChat } from './chat_export_reader';
export { FirestoreDatasourceImpl } from './firestore_datasource_impl';
export { listenToMessages, readMessage, readMessagesBefore } from './message_query';
export { writeUserDocumentIfMissing } from './user_document';
export { documentStore } from '@/platform/document_store';
