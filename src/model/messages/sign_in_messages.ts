import { errorCode } from './refusal_message';

export const EMAIL_MISSING = 'Please enter your e-mail address.';
export const PASSWORD_MISSING = 'Please enter your password.';
export const SIGN_IN_FAILED = 'Could not sign in. Try again.';
export const RESET_FAILED = 'Could not send the e-mail. Try again.';

// Firebase Authentication's error codes and what the owner is told. Projects that hide whether an account
// exists answer a wrong password and an unknown address alike ("invalid-credential").
const messages: Readonly<Record<string, string>> = {
  'auth/wrong-password': 'The password is not right. Try again, or tap "Forgot password?" to set a new one.',
  'auth/user-not-found': 'There is no account with this e-mail address.',
  'auth/invalid-credential': 'The e-mail address or the password is not right.',
  'auth/invalid-login-credentials': 'The e-mail address or the password is not right.',
  'auth/invalid-email': 'Please enter a valid e-mail address.',
  'auth/missing-email': EMAIL_MISSING,
  'auth/missing-password': PASSWORD_MISSING,
  'auth/user-disabled': 'This account has been switched off.',
  'auth/network-request-failed': 'No connection. Check the connection and try again.',
  'auth/too-many-requests': 'Too many attempts. Wait a few minutes and try again, or tap "Forgot password?".',
};

/** The first thing missing from the form, or undefined when it can be sent. Both inputs are taken as typed. */
export function signInProblem(email: string, password: string): string | undefined {
  if (email.trim().length === 0) return EMAIL_MISSING;
  if (password.length === 0) return PASSWORD_MISSING;
  return undefined;
}

export function signInFailureMessage(error: unknown): string {
  return messages[errorCode(error) ?? ''] ?? SIGN_IN_FAILED;
}

export function resetFailureMessage(error: unknown): string {
  return messages[errorCode(error) ?? ''] ?? RESET_FAILED;
}

/** Said whether or not the address has an account, as the service itself does not tell. */
export function resetSentMessage(email: string): string {
  return `If ${email} has an account, an e-mail with a link to set a new password is on its way.`;
}
