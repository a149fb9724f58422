// Imported first by the store tests: the app's settings read these once, when they are first imported.
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (!firestoreHost || !authHost) {
  throw new Error(
    'The Firestore and Auth emulators are not running: run these tests with `npx jest --selectProjects node`',
  );
}
process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = firestoreHost;
process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL = `http://${authHost}`;
