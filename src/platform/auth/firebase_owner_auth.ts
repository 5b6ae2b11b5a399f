import { getApp, type FirebaseApp } from 'firebase/app';
import {
  beforeAuthStateChanged,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateCurrentUser,
  type Auth,
  type User,
} from 'firebase/auth';
import { LogPrint, errorText } from '../../utils/log_print';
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
  opened = { auth, emulator };
  return new FirebaseOwnerAuth(auth);
}

let opened: { readonly auth: Auth; readonly emulator: readonly [string, number] | undefined } | undefined;

/**
 * Gives `app`, another app of the same project, the owner's session, and keeps it in step with every sign-in and
 * sign-out here: its clients then read and write as the owner. Its copy of the session is held in memory only.
 */
export async function shareOwnerSession(app: FirebaseApp): Promise<void> {
  if (!opened) throw new Error('Owner sign-in is not open yet');
  const owner = opened.auth;
  const follower = initializeAuth(app, { persistence: inMemoryPersistence });
  if (opened.emulator) connectAuthEmulator(follower, `http://${opened.emulator[0]}:${opened.emulator[1]}`, { disableWarnings: true });
  await follower.authStateReady();
  // A copy of the user, refreshing its own tokens; another account or none replaces it. One change after the
  // other, each compared with where the one before left it.
  let last = Promise.resolve();
  const follow = (user: User | null) => {
    const next = last.then(() => (user?.uid === follower.currentUser?.uid ? undefined : updateCurrentUser(follower, user)));
    last = next.catch(() => undefined);
    return next;
  };
  await follow(owner.currentUser);
  // Before the change lands here: once a sign-out is done, nothing is written as the owner any more.
  beforeAuthStateChanged(owner, (user) => follow(user).catch((error: unknown) => LogPrint(`owner session not shared: ${errorText(error)}`)));
}
