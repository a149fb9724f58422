/*
 * Imported first, so it is evaluated before main's own modules.
 */
import './src/platform/firebase_defaults';
import { main } from './src/main';

main();
