// Owner sign-in, when the build asks for it (VITE_OWNER_SIGN_IN=required with a cloud project).
// Implementation: Firebase Authentication (firebase_owner_auth.ts), loaded only then.

export interface OwnerAccount {
  readonly email: string;
}

export interface OwnerAuth {
  /** The signed-in account, or null. Known from the start: opening waits for the session kept on the device. */
  currentAccount(): OwnerAccount | null;
  /** Rejects with an error whose `code` names the cause (see sign_in_messages). */
  signIn(email: string, password: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Called with every later change; returns the unsubscribe. */
  onChange(listener: (account: OwnerAccount | null) => void): () => void;
}

let current: OwnerAuth | undefined;

export function setOwnerAuth(next: OwnerAuth | undefined): void {
  current = next;
}

/** The sign-in service when owners must sign in; undefined when the app runs without sign-in. */
export function ownerAuth(): OwnerAuth | undefined {
  return current;
}
