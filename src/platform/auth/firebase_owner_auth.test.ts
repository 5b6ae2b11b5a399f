// @vitest-environment node
import { deleteApp, getApps } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusalMessage } from '../../model/messages/refusal_message';
import { resetFailureMessage, signInFailureMessage } from '../../model/messages/sign_in_messages';
import { openConnection } from '../connection';
import { ownerSignInRequired } from '../connection_env';
import { ownerAuth, type OwnerAccount, type OwnerAuth } from './owner_auth';
import { authEmulatorUnavailable, ownerSignInEnv, startAuthEmulator, type RunningAuthEmulator } from '../test/auth_emulator';
import { emulatorUnavailable, startEmulator, type RunningEmulator } from '../test/firestore_emulator';
import { firestoreRulesFor, loadRules } from '../test/rules_emulator';
import { captureSdkLog } from '../../test/sdk_log';

// Refusals and a silent server made on purpose, and the memory cache the SDK falls back to without LocalStorage.
captureSdkLog([/PERMISSION_DENIED/, /Error using user provided cache/, /Could not reach Cloud Firestore backend/]);

const OWNER = 'owner@shop.example';
const PASSWORD = 'correct horse 7';

// Covers how the setting is read, with no emulator needed: missing and empty both mean no sign-in,
// and spaces around the word are ignored.
describe('VITE_OWNER_SIGN_IN', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['required', true],
    [' required ', true],
  ])('%j asks for sign-in: %s', (value, asks) => {
    expect(ownerSignInRequired({ VITE_OWNER_SIGN_IN: value })).toBe(asks);
  });

  // A misspelt value has to stop the start. Read as "no sign-in", it would open the app without
  // asking for an owner.
  it('refuses a value it does not know rather than running without sign-in', () => {
    expect(() => ownerSignInRequired({ VITE_OWNER_SIGN_IN: 'yes' })).toThrow('VITE_OWNER_SIGN_IN must be "required" or empty, found "yes"');
  });

  it('never asks on the embedded stores', async () => {
    // No project id is given, so openConnection takes its embedded branch: it clears the sign-in
    // service first and never looks at VITE_OWNER_SIGN_IN.
    const opened = await openConnection({ VITE_OWNER_SIGN_IN: 'required' });
    expect(opened.kind).toBe('embedded');
    expect(ownerAuth()).toBeUndefined();
  });
});

const unavailable = authEmulatorUnavailable() ?? emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: owner sign-in tests on the emulators, ${unavailable}`);

(unavailable ? describe.skip : describe)('owner sign-in on the Authentication and Firestore emulators', () => {
  let auth: RunningAuthEmulator;
  let firestore: RunningEmulator;
  let owners: OwnerAuth;
  // Filled by the one subscription made in beforeAll and shared by the tests below, so their order
  // matters: the sign-in test compares the whole list.
  const seen: (OwnerAccount | null)[] = [];

  beforeAll(async () => {
    [auth, firestore] = await Promise.all([startAuthEmulator(), startEmulator()]);
    // The rules name OWNER alone. The visitor gets a working account too, so a refusal can be told
    // apart from a failed sign-in.
    await loadRules(firestore, firestoreRulesFor([OWNER]));
    await auth.createAccount(OWNER, PASSWORD, true);
    await auth.createAccount('visitor@elsewhere.example', PASSWORD, true);
    // With sign-in required, openConnection resolves only after the kept session is known and the
    // service is set, which is why ownerAuth() can be asserted non-null on the next line.
    await openConnection(ownerSignInEnv(firestore, auth));
    owners = ownerAuth()!;
    // Firebase first reports the present state to a new listener, which gives the leading null in
    // `seen`.
    owners.onChange((account) => seen.push(account));
  }, 90000);

  afterAll(async () => {
    // The apps go before the emulators they talk to. The optional calls below cover a beforeAll
    // that failed before both emulators were assigned.
    await Promise.all(getApps().map((app) => deleteApp(app)));
    await Promise.all([auth?.stop(), firestore?.stop()]);
  });

  it('starts signed out', () => {
    expect(owners.currentAccount()).toBeNull();
  });

  it.each([
    ['a wrong password', OWNER, 'not the password', 'The password is not right. Try again, or tap "Forgot password?" to set a new one.'],
    ['an unknown account', 'nobody@shop.example', PASSWORD, 'There is no account with this e-mail address.'],
    ['a malformed address', 'owner.shop.example', PASSWORD, 'Please enter a valid e-mail address.'],
  ])('tells the owner about %s', async (_case, email, password, message) => {
    // The catch turns the rejection into a value. Had the sign-in succeeded, `failure` would be
    // undefined and the message check would fail.
    const failure = await owners.signIn(email, password).catch((error: unknown) => error);
    expect(signInFailureMessage(failure)).toBe(message);
    expect(owners.currentAccount()).toBeNull();
  });

  it('sends the reset e-mail to the address given', async () => {
    await owners.sendPasswordReset(OWNER);
    // The emulator sends no mail but lists the codes it issued, so the request is checked there.
    expect(await auth.oobCodes()).toContainEqual(expect.objectContaining({ email: OWNER, requestType: 'PASSWORD_RESET' }));
  });

  it('signs the owner in, who may then write; signs out, after which the rules refuse', async () => {
    const { backend } = await import('../backend');
    const store = backend().documents;
    const about = store.doc(store.collection('settings'), 'about_us');
    await owners.signIn(OWNER, PASSWORD);
    expect(owners.currentAccount()).toEqual({ email: OWNER });
    await store.set(about, { about: 'Written by the owner' });

    // The sign-out is passed on to the writing client before it takes effect here, so the next
    // write already goes out without the owner's session.
    await owners.signOut();
    expect(owners.currentAccount()).toBeNull();
    const refused = await store.set(about, { about: 'Written by nobody' }).catch((error: unknown) => error);
    expect(refusalMessage(refused, 'fallback')).toBe("You are not allowed to change this shop's catalogue. Sign in with an owner account.");

    // Signed in, yet not named in the rules: the same refusal as for nobody.
    await owners.signIn('visitor@elsewhere.example', PASSWORD);
    const notOwner = await store.set(about, { about: 'Written by a visitor' }).catch((error: unknown) => error);
    expect(refusalMessage(notOwner, 'fallback')).toBe("You are not allowed to change this shop's catalogue. Sign in with an owner account.");
    await owners.signOut();
    // The failed sign-ins of the earlier tests add nothing: null at the start, then one entry for
    // each sign-in and sign-out.
    expect(seen).toEqual([null, { email: OWNER }, null, { email: 'visitor@elsewhere.example' }, null]);
    // Neither refused write may remain in what the store reads back.
    expect((await store.get(about)).data).toEqual({ about: 'Written by the owner' });
  });

  it('says there is no connection when the service cannot be reached', async () => {
    // Stops the emulator for good, so this test has to stay last in the block.
    await auth.stop();
    const signIn = await owners.signIn(OWNER, PASSWORD).catch((error: unknown) => error);
    expect(signInFailureMessage(signIn)).toBe('No connection. Check the connection and try again.');
    const reset = await owners.sendPasswordReset(OWNER).catch((error: unknown) => error);
    expect(resetFailureMessage(reset)).toBe('No connection. Check the connection and try again.');
  }, 60000);
});
