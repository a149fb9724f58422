/** The bench has no cloud project: an account, already restored, whose token the bench upstream accepts. */
export function cloudAuth() {
  return { authStateReady: async () => undefined, currentUser: { uid: 'bench-user', getIdToken: async () => 'bench-token' } };
}
