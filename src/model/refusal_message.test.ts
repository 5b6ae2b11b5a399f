/*
 * Checks which failed saves ask for an owner's sign-in and which show the caller's own text.
 */
import { expect, it } from 'vitest';
import { refusalMessage } from './refusal_message';

/**
 * Spelled out instead of imported, so a changed wording makes these rows fail.
 */
const NOT_ALLOWED = "You are not allowed to change this shop's catalogue. Sign in with an owner account.";

// Codes are matched exactly: the upper-case spelling is no refusal.
it.each([
  ['permission-denied', NOT_ALLOWED],
  ['unauthenticated', NOT_ALLOWED],
  ['storage/unauthorized', NOT_ALLOWED],
  ['storage/unauthenticated', NOT_ALLOWED],
  ['unavailable', 'Could not save.'],
  ['storage/retry-limit-exceeded', 'Could not save.'],
  ['PERMISSION-DENIED', 'Could not save.'],
])('a failed save with code %s shows %j', (code, message) => {
  expect(refusalMessage(Object.assign(new Error('refused'), { code }), 'Could not save.')).toBe(message);
});

// The last error has the code's text only as its message, which is not read.
it.each([[undefined], ['permission-denied'], [new Error('permission-denied')]])('%j, which carries no code, gets the fallback', (error) => {
  expect(refusalMessage(error, 'Could not save.')).toBe('Could not save.');
});
