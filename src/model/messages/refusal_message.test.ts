/*
 * Checks which message a failed save shows, judged by the error's code and by what the refusal was
 * for. Codes that are no refusal keep the caller's fallback. The last test goes through a store,
 * where the reason has to be asked for first.
 */
import { expect, it } from 'vitest';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { explainRefusal, refusalMessage, type RefusedFor } from './refusal_message';

const NOT_ALLOWED = "You are not allowed to change this shop's catalogue. Sign in with an owner account.";
const DOES_NOT_FIT = "This change does not fit the shop's catalogue rules and was not saved.";

// Without a third argument a refusal reads as one of the account. Codes are compared exactly, so
// the upper-case one gets the fallback.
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

// A code counts only as a property of the error: neither a bare string nor an error's message will
// do.
it.each([[undefined], ['permission-denied'], [new Error('permission-denied')]])('%j, which carries no code, gets the fallback', (error) => {
  expect(refusalMessage(error, 'Could not save.')).toBe('Could not save.');
});

it.each<[string, RefusedFor, string]>([
  ['permission-denied', 'writer', NOT_ALLOWED],
  ['permission-denied', 'change', DOES_NOT_FIT],
  ['permission-denied', 'unknown', 'Could not save.'],
  ['storage/unauthorized', 'change', DOES_NOT_FIT],
  // Whatever the rules say of the account, these name a missing sign-in.
  ['unauthenticated', 'change', NOT_ALLOWED],
  ['storage/unauthenticated', 'unknown', NOT_ALLOWED],
  // No refusal at all: the save's own message.
  ['unavailable', 'change', 'Could not save.'],
])('code %s refused for the %s shows %j', (code, refusedFor, message) => {
  // A plain object with a code is enough; it need not be an Error.
  expect(refusalMessage({ code }, 'Could not save.', refusedFor)).toBe(message);
});

// The rules' own answers are tested on the emulator (firestore_rules.test.ts); the embedded store has no rules.
it('the embedded store, which has no rules to ask, keeps the sign-in message for a refusal', async () => {
  // The time in the name keeps this store apart from that of another run.
  const store = new EmbeddedDocumentStore(`refusal-${Date.now()}`);
  expect(await explainRefusal({ code: 'permission-denied' }, 'Could not save.', store, true)).toBe(NOT_ALLOWED);
  expect(await explainRefusal({ code: 'unavailable' }, 'Could not save.', store, true)).toBe('Could not save.');
});
