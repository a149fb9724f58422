/** The bench has no cloud project: an account whose token the bench upstream accepts, and no app or store. */
export function cloudAuth() {
  return { currentUser: { uid: 'bench-user', getIdToken: async () => 'bench-token' } };
}

function noCloud(): never {
  throw new Error('The chat bench has no cloud project');
}

export const cloudApp = noCloud;
export const cloudDb = noCloud;
