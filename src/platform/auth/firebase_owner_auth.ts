import { getApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { OwnerAccount, OwnerAuth } from './owner_auth';

function accountOf(user: User | null): OwnerAccount | null {
  return user ? { email: user.email ?? '' } : null;
}

class FirebaseOwnerAuth implements OwnerAuth {
  constructor(private readonly auth: Auth) {}

  currentAccount(): OwnerAccount | null {
    return accountOf(this.auth.currentUser);
  }

  async signIn(email: string, password: string): Promise<void> {
    await signInWithEmailAndPassword(this.auth, email, password);
  }

  sendPasswordReset(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  onChange(listener: (account: OwnerAccount | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(accountOf(user)));
  }
}

/**
 * Firebase Authentication on the app the cloud connection opened. The session is kept in IndexedDB; no pop-up or
 * redirect resolver is loaded, as neither works inside the Android web view. `emulator` is host and port.
 */
export async function openFirebaseOwnerAuth(emulator: readonly [string, number] | undefined): Promise<OwnerAuth> {
  const auth = initializeAuth(getApp(), { persistence: indexedDBLocalPersistence });
  if (emulator) connectAuthEmulator(auth, `http://${emulator[0]}:${emulator[1]}`, { disableWarnings: true });
  await auth.authStateReady();
  return new FirebaseOwnerAuth(auth);
}
