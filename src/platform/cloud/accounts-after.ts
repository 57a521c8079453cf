import type { Accounts } from './accounts';

/**
 * The account service with sign-in held back until `ready` settles, whichever way: the first
 * screen shows at once while the accounts it signs in to are still being written.
 */
export function signInAfter(ready: Promise<unknown>, accounts: Accounts): Accounts {
  const settled = ready.then(
    () => undefined,
    () => undefined,
  );
  return {
    ready: () => accounts.ready(),
    currentAccount: () => accounts.currentAccount(),
    signIn: async (email, password) => {
      await settled;
      return accounts.signIn(email, password);
    },
    signOut: () => accounts.signOut(),
    sendPasswordReset: (email) => accounts.sendPasswordReset(email),
    idToken: (forceRefresh) => accounts.idToken(forceRefresh),
    authState: () => accounts.authState(),
    createAccountFor: (email, password, displayName) => accounts.createAccountFor(email, password, displayName),
  };
}
