/*
 * Pins the texts shown around signing in. Made-up errors go through the two failure functions,
 * which look the code up in one shared table and differ only in the text used when the table has
 * no entry. The form check gets raw input and names the first missing field.
 */
import { describe, expect, it } from 'vitest';
import { resetFailureMessage, resetSentMessage, signInFailureMessage, signInProblem } from './sign_in_messages';

/**
 * The code is typed unknown so a row can pass a number: errorCode accepts only string codes, so 42
 * ends in the general text.
 */
const failure = (code: unknown) => Object.assign(new Error('from the service'), { code });

describe('what the owner is told when signing in fails', () => {
  it.each([
    ['auth/wrong-password', 'The password is not right. Try again, or tap "Forgot password?" to set a new one.'],
    ['auth/user-not-found', 'There is no account with this e-mail address.'],
    ['auth/invalid-credential', 'The e-mail address or the password is not right.'],
    ['auth/network-request-failed', 'No connection. Check the connection and try again.'],
    ['auth/too-many-requests', 'Too many attempts. Wait a few minutes and try again, or tap "Forgot password?".'],
    ['auth/user-disabled', 'This account has been switched off.'],
    ['auth/invalid-email', 'Please enter a valid e-mail address.'],
    ['auth/internal-error', 'Could not sign in. Try again.'],
    [42, 'Could not sign in. Try again.'],
  ])('%s', (code, message) => {
    expect(signInFailureMessage(failure(code))).toBe(message);
  });

  // The bare string equals a key of the table, but it is not an object with a code property, so it
  // falls back too.
  it.each([[undefined], [null], ['auth/wrong-password'], [{ message: 'no code' }]])('a failure without a code (%j) gets the general text', (error) => {
    expect(signInFailureMessage(error)).toBe('Could not sign in. Try again.');
  });

  it('a reset e-mail that could not be sent says so, or names the cause', () => {
    expect(resetFailureMessage(failure('auth/internal-error'))).toBe('Could not send the e-mail. Try again.');
    expect(resetFailureMessage(failure('auth/network-request-failed'))).toBe('No connection. Check the connection and try again.');
    expect(resetSentMessage('owner@shop.example')).toBe(
      'If owner@shop.example has an account, an e-mail with a link to set a new password is on its way.',
    );
  });
});

describe('the sign-in form', () => {
  // The address is trimmed before the check and the password is not: three blanks count as no
  // address, while a single blank is a password and the form can be sent.
  it.each([
    ['', 'secret', 'Please enter your e-mail address.'],
    ['   ', 'secret', 'Please enter your e-mail address.'],
    ['owner@shop.example', '', 'Please enter your password.'],
    ['owner@shop.example', ' ', undefined],
  ])('%j with %j: %s', (email, password, problem) => {
    expect(signInProblem(email, password)).toBe(problem);
  });
});
