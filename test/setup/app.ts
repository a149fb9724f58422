import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { NativeModules } from 'react-native';

import { installNativeFirebase } from '../app/native_firebase';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'));

// The phone build's Firebase SDK finds its native modules as it loads; here they are those of a build without the
// Firebase config files.
installNativeFirebase(NativeModules, false);
