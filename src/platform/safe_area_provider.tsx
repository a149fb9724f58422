// Phones: the package's provider, fed by the native module's reports.
export { SafeAreaProvider } from 'react-native-safe-area-context';
