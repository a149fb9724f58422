// The Firebase JS SDK looks for defaults that a hosting page may provide, last of all in document.cookie: a
// synchronous round trip to the browser's cookie store (about 5 ms of the first screen), made while
// firebase/auth is evaluated. The app passes its options itself, so it says it has none before any SDK loads.
const scope = globalThis as { __FIREBASE_DEFAULTS__?: object };
scope.__FIREBASE_DEFAULTS__ ??= {};
