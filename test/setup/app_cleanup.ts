import { cleanup } from '@testing-library/react-native/pure';

// Unmount each test's screens at once (the library's automatic cleanup, switched off in app.ts, yields to the event
// loop before it unmounts, and a list batch or animation frame that comes due then updates a mounted screen outside act()).
afterEach(() => cleanup());
