/*
 * Collects an e-mail address and a password and hands them to the owner's authentication, either
 * to sign in or to ask for a password reset. Both actions check their input first and show an
 * alert without any request when it is not usable. Otherwise they go through one shared runner,
 * which shows the busy indicator, lets one request run at a time and turns a failure into an
 * alert. Nothing here navigates after a successful sign-in.
 */
import { useRef, useState } from 'react';
import { imageAsset } from '../../controls/assets';
import { Divider } from '../../controls/divider';
import { LoadingIndicatorDialog } from '../../controls/loading_indicator_dialog';
import { Page } from '../../controls/page';
import { PrimaryButton } from '../../controls/primary_button';
import { useSize } from '../../controls/sizes';
import { CText } from '../../controls/text';
import { CTextField } from '../../controls/text_field';
import { colors } from '../../controls/theme';
import { TitleBar } from '../../controls/title_bar';
import { EMAIL_MISSING, resetFailureMessage, resetSentMessage, signInFailureMessage, signInProblem } from '../../model/messages/sign_in_messages';
import { ownerAuth } from '../../platform/auth/owner_auth';
import { LogPrint, errorText } from '../../utils/log_print';
import '../shared/editors.css';
import { showAlert } from '../../controls/dialogs';

/** The owner's sign-in, alone on the stack; once signed in, the app shell replaces it with the dashboard. */
export function SignIn() {
  const size = useSize();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees true. Sign-in and password reset share it, so neither can start while the other is
  // waiting.
  const busy = useRef(false);

  // Firebase Authentication gives up on an unanswered request after 30 s, which bounds the busy indicator.
  const run = async (work: () => Promise<void>, failed: (error: unknown) => void) => {
    if (busy.current) return;
    busy.current = true;
    const indicator = LoadingIndicatorDialog.show();
    try {
      await work();
      indicator.dismiss();
    } catch (error) {
      // The raw error goes to the log only; the caller's `failed` picks the words the owner sees.
      // The indicator is dismissed before that, so the failure alert does not compete with it.
      LogPrint(`sign-in failed: ${errorText(error)}`);
      indicator.dismiss();
      failed(error);
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block both
      // buttons until the screen is mounted again.
      busy.current = false;
    }
  };

  // The address is trimmed before it is sent, but the password goes exactly as typed, since a
  // space can be part of it.
  const signIn = () => {
    const problem = signInProblem(email, password);
    if (problem) return showAlert(problem);
    void run(
      () => ownerAuth()!.signIn(email.trim(), password),
      (error) => showAlert(signInFailureMessage(error)),
    );
  };

  // Needs only the address. An entry of blanks trims to length 0 and gets the alert instead of a
  // request.
  const forgotPassword = () => {
    const address = email.trim();
    if (address.length === 0) return showAlert(EMAIL_MISSING);
    void run(
      async () => {
        await ownerAuth()!.sendPasswordReset(address);
        showAlert(resetSentMessage(address));
      },
      (error) => showAlert(resetFailureMessage(error)),
    );
  };

  const margin = size(20, 40);
  const rowHeight = size(50, 70);
  return (
    <Page
      label="Sign in"
      header={
        <>
          <TitleBar title="Sign in" back={false} />
          <Divider />
        </>
      }
    >
      <div className="sign-in-form" style={{ padding: `${size(30, 60)}px ${margin}px`, gap: size(15, 20) }}>
        <img src={imageAsset('app_logo')} alt="" width={size(80, 110)} height={size(80, 110)} style={{ alignSelf: 'center' }} />
        <CText
          text="Sign in with the shop's owner account to change the catalogue."
          color={colors.grey}
          size={size(14, 18)}
          align="center"
          padding={`0 0 ${size(5, 10)}px`}
        />
        <div className="editor-card sign-in-row" style={{ minHeight: rowHeight }}>
          <CTextField value={email} onChange={setEmail} fontSize={16} hint="E-mail" keyboard="email" maxLines={1} />
        </div>
        <div className="editor-card sign-in-row" style={{ minHeight: rowHeight }}>
          <CTextField value={password} onChange={setPassword} fontSize={16} hint="Password" keyboard="password" maxLines={1} />
        </div>
        <PrimaryButton label="Sign in" onClick={signIn} style={{ marginTop: size(10, 20) }} />
        <button type="button" className="sign-in-link" onClick={forgotPassword} style={{ fontSize: size(16, 20) }}>
          Forgot password?
        </button>
      </div>
    </Page>
  );
}
