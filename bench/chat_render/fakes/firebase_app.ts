/** The bench has no cloud project: an account, already restored, whose token the bench upstream accepts, and no app. */
export function cloudAuth() {
  return {
    authStateReady: async () => undefined,
    currentUser: { uid: 'bench-user', getIdToken: async () => 'bench-token' },
  };
}

function noCloud(): never {
  throw new Error('The chat bench has no cloud project');
}

export const cloudApp = noCloud;
