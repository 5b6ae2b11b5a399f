export const NOT_ALLOWED = "You are not allowed to change this shop's catalogue. Sign in with an owner account.";

// What the document store (Firestore) and the file store (Cloud Storage) report when the rules refuse a write.
const REFUSAL_CODES = new Set(['permission-denied', 'unauthenticated', 'storage/unauthorized', 'storage/unauthenticated']);

export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The message for a failed save: the rules' refusal says who may write; anything else gets `fallback`. */
export function refusalMessage(error: unknown, fallback: string): string {
  const code = errorCode(error);
  return code !== undefined && REFUSAL_CODES.has(code) ? NOT_ALLOWED : fallback;
}
