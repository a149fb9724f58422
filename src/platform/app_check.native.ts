/**
 * An App Check token for calls to the relay. The phone builds carry no App Check module (Play Integrity
 * and App Attest need @react-native-firebase/app-check), so they send none.
 */
export async function appCheckToken(): Promise<string | null> {
  return null;
}
