import type { DocumentStore } from '../../platform/documents/document_store';

export const NOT_ALLOWED = "You are not allowed to change this shop's catalogue. Sign in with an owner account.";
export const DOES_NOT_FIT = "This change does not fit the shop's catalogue rules and was not saved.";

// What the document store (Firestore) and the file store (Cloud Storage) report when the rules refuse a write.
const REFUSAL_CODES = new Set(['permission-denied', 'unauthenticated', 'storage/unauthorized', 'storage/unauthenticated']);
// These name a missing sign-in, never the content.
const SIGNED_OUT_CODES = new Set(['unauthenticated', 'storage/unauthenticated']);

export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** Who the rules were refusing: the account (`writer`), what it wrote (`change`), or it could not be told. */
export type RefusedFor = 'writer' | 'change' | 'unknown';

/**
 * The message for a failed save. A refusal of the writer asks for an owner's sign-in; a refusal of the change says
 * it does not fit; when it could not be told, and for anything that is no refusal, `fallback`.
 */
export function refusalMessage(error: unknown, fallback: string, refusedFor: RefusedFor = 'writer'): string {
  const code = errorCode(error);
  if (code === undefined || !REFUSAL_CODES.has(code)) return fallback;
  if (SIGNED_OUT_CODES.has(code)) return NOT_ALLOWED;
  return refusedFor === 'writer' ? NOT_ALLOWED : refusedFor === 'change' ? DOES_NOT_FIT : fallback;
}

/**
 * `refusalMessage` after asking the store's rules whether the account is an owner, which costs one read. Nobody
 * signed in (`signedIn` false) is the writer's refusal at once; a store without rules to ask keeps the writer's.
 */
export async function explainRefusal(
  error: unknown,
  fallback: string,
  store: DocumentStore | undefined,
  signedIn: boolean | undefined,
): Promise<string> {
  const code = errorCode(error);
  if (code === undefined || !REFUSAL_CODES.has(code) || SIGNED_OUT_CODES.has(code)) return refusalMessage(error, fallback);
  if (signedIn === false || !store?.ownerCheck) return refusalMessage(error, fallback, 'writer');
  const owner = await store.ownerCheck().catch(() => undefined);
  return refusalMessage(error, fallback, owner === undefined ? 'unknown' : owner ? 'change' : 'writer');
}
