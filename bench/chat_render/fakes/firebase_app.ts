/** The bench has no cloud project: an account whose token the bench upstream accepts. */
export function cloudAuth() {
  return { currentUser: { uid: 'bench-user', getIdToken: async () => 'bench-token' } };
}
