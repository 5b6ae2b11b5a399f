/*
 * Runs the whole app against the Firebase Authentication emulator and checks which screen an owner
 * lands on as the session starts, fails or ends. One emulator, one account and one connection
 * serve all of those cases, so beforeEach signs out to give each a known start. The cases look at
 * both the visible heading and the number of navigation entries, because a leftover screen
 * underneath would let the owner go back to it. The last group opens a connection without any
 * settings and expects no sign-in at all.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deleteApp, getApps } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../navigation/navigator';
import { openConnection } from '../../platform/connection';
import { ownerAuth } from '../../platform/auth/owner_auth';
import { authEmulatorUnavailable, startAuthEmulator, type RunningAuthEmulator } from '../../platform/test/auth_emulator';
import { EMULATOR_PROJECT } from '../../platform/test/firestore_emulator';
import { Settings } from '../settings';
import { MyApp } from '../../my_app';
import { resetAppForTests } from '../../test/reset_app';

const OWNER = 'owner@shop.example';
// Waits that include the splash or a call to the emulator, which a machine busy with other tests slows down.
const SLOW = { timeout: 15000 };
const PASSWORD = 'correct horse 7';

/**
 * The reset has to finish before the app is rendered, so that no case starts from what the
 * previous one left behind.
 */
async function startApp() {
  // Settings shows a device setting read from the local store.
  await resetAppForTests();
  render(<MyApp />);
}

/**
 * Read anew on each call, so waitFor sees the stack change while it polls.
 */
const stackEntries = () => navigation.entries;
/** The alert "Note" with exactly this message; found, or the test fails. */
const expectAlert = async (message: string) => within(await screen.findByRole('alertdialog', { name: 'Note' }, SLOW)).getByText(message);

/**
 * Holds the reason the emulator cannot run, or nothing when it can. It is worked out while the
 * cases are being collected, since the choice between describe and describe.skip is made then.
 */
const unavailable = authEmulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: sign-in screen tests on the Authentication emulator, ${unavailable}`);

(unavailable ? describe.skip : describe)('signing in on the Authentication emulator', () => {
  let auth: RunningAuthEmulator;

  // The order matters: the account needs a running emulator, and the connection needs the address
  // that the emulator reports.
  beforeAll(async () => {
    auth = await startAuthEmulator();
    await auth.createAccount(OWNER, PASSWORD, true);
    await openConnection({
      VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
      VITE_FIREBASE_API_KEY: 'emulator',
      // Nothing here reads or writes documents; a closed port keeps the SDK off the real service.
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9',
      VITE_AUTH_EMULATOR_HOST: auth.hostAndPort,
      VITE_OWNER_SIGN_IN: 'required',
    });
  }, 60000);

  // The optional calls let the cleanup get through when the setup failed before there was an owner
  // session or an emulator. The Firebase apps are deleted before the emulator they talk to is
  // stopped.
  afterAll(async () => {
    await ownerAuth()?.signOut();
    await Promise.all(getApps().map((app) => deleteApp(app)));
    await auth?.stop();
  });

  beforeEach(async () => {
    // The session belongs to the shared connection and not to the rendered app, so without this a
    // case would inherit the account of the one before it.
    await ownerAuth()!.signOut();
  }, 60000);

  it('after the splash a signed-out owner gets the sign-in alone; a wrong password is named; signing in opens the dashboard alone', async () => {
    const user = userEvent.setup();
    await startApp();
    await screen.findByRole('heading', { name: 'Sign in' }, SLOW);
    // A single entry means the splash was replaced and not covered, which is also why there is no
    // Back button.
    expect(stackEntries()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // Both inputs are empty, yet only the e-mail is asked for: the checks go one at a time, with
    // the password second.
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await expectAlert('Please enter your e-mail address.');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await user.type(screen.getByRole('textbox', { name: 'E-mail' }), OWNER);
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await expectAlert('Please enter your password.');
    await user.click(screen.getByRole('button', { name: 'OK' }));

    // A password input has no textbox role, so it can only be found by its label.
    const password = screen.getByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    await user.type(password, 'not it');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await expectAlert('The password is not right. Try again, or tap "Forgot password?" to set a new one.');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('textbox', { name: 'E-mail' })).toHaveValue(OWNER);

    // The refused "not it" is still in the input, and typing without clearing would add to it.
    await user.clear(password);
    await user.type(password, PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByRole('heading', { name: 'Dashboard' }, SLOW);
    // The heading can be found while the previous entry is still on its way out, so the count is
    // waited for.
    await waitFor(() => expect(stackEntries()).toHaveLength(1));
    expect(ownerAuth()!.currentAccount()).toEqual({ email: OWNER });
  }, 60000);

  it('"Forgot password?" sends the reset e-mail to the typed address and says so', async () => {
    const user = userEvent.setup();
    await startApp();
    await screen.findByRole('heading', { name: 'Sign in' }, SLOW);
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await expectAlert('Please enter your e-mail address.');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The address is typed with a blank at each end, while the message and the request must carry
    // it without them.
    await user.type(screen.getByRole('textbox', { name: 'E-mail' }), ` ${OWNER} `);
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await expectAlert(`If ${OWNER} has an account, an e-mail with a link to set a new password is on its way.`);
    // The emulator records the codes it would have mailed, which shows that the request arrived
    // without any mailbox. Other entries may be in the list, so only a matching one is looked for.
    expect(await auth.oobCodes()).toContainEqual(expect.objectContaining({ email: OWNER, requestType: 'PASSWORD_RESET' }));
  }, 60000);

  it('a kept session skips the sign-in; "Sign out" names the account, asks first, and returns to the sign-in alone', async () => {
    const user = userEvent.setup();
    // Signing in before the app is rendered is what makes this a kept session: the app finds the
    // account at its start.
    await ownerAuth()!.signIn(OWNER, PASSWORD);
    await startApp();
    await screen.findByRole('heading', { name: 'Dashboard' }, SLOW);
    // The void keeps the callback from returning what push returns; a promise there would turn act
    // asynchronous and require an await.
    act(() => void navigation.push(<Settings />));
    await screen.findByRole('heading', { name: 'Settings' });
    expect(screen.getByText(`Signed in as ${OWNER}`)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /Sign out/ }));
    const question = await screen.findByRole('alertdialog', { name: `Sign out of ${OWNER}?` });
    // The search is limited to the dialog, and afterwards the account must be unchanged, since
    // asking alone may not end the session.
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(ownerAuth()!.currentAccount()).toEqual({ email: OWNER });

    await user.click(screen.getByRole('button', { name: /Sign out/ }));
    // The Settings button behind the dialog also matches "Sign out", so the confirming one has to
    // be looked up inside the dialog.
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Sign out' }));
    await screen.findByRole('heading', { name: 'Sign in' }, SLOW);
    await waitFor(() => expect(stackEntries()).toHaveLength(1));
    expect(ownerAuth()!.currentAccount()).toBeNull();
  }, 60000);

  it('a session that ends while a screen is open brings the sign-in alone, and a sign-in the dashboard alone', async () => {
    await ownerAuth()!.signIn(OWNER, PASSWORD);
    await startApp();
    await screen.findByRole('heading', { name: 'Dashboard' }, SLOW);
    act(() => void navigation.push(<Settings />));
    await screen.findByRole('heading', { name: 'Settings' });
    // Not through "Sign out": the account goes as an expired session would.
    await act(() => ownerAuth()!.signOut());
    await screen.findByRole('heading', { name: 'Sign in' }, SLOW);
    // Dashboard and Settings were both on the stack, and both must be gone, not just the one on
    // top.
    await waitFor(() => expect(stackEntries()).toHaveLength(1));
    // The sign-in bypasses the form as well, so the app has to react to the change of account
    // itself and not to a button press.
    await act(() => ownerAuth()!.signIn(OWNER, PASSWORD));
    await screen.findByRole('heading', { name: 'Dashboard' }, SLOW);
    await waitFor(() => expect(stackEntries()).toHaveLength(1));
  }, 60000);
});

describe('without sign-in', () => {
  it('the embedded store goes straight to the dashboard, and Settings offers no "Sign out"', async () => {
    // With no settings given, the connection uses the embedded store and has no owner sign-in, so
    // this group also runs where the emulator is unavailable.
    await openConnection({});
    await startApp();
    await screen.findByRole('heading', { name: 'Dashboard' }, SLOW);
    act(() => void navigation.push(<Settings />));
    await screen.findByRole('heading', { name: 'Settings' });
    // Finding a known button first proves that the Settings list is drawn; otherwise the missing
    // "Sign out" could just mean it was not there yet.
    expect(screen.getByRole('button', { name: 'Layout Settings' })).toBeInTheDocument();
    expect(screen.queryByText(/Sign out/)).toBeNull();
  });
});
