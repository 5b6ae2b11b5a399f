import { explainRefusal } from '../../model/messages/refusal_message';
import { currentBackend } from '../../platform/backend';
import { ownerAuth } from '../../platform/auth/owner_auth';

/** The alert for a failed save: a refused change and a refused writer are told apart by asking the rules once. */
export function refusalText(error: unknown, fallback: string): Promise<string> {
  const auth = ownerAuth();
  return explainRefusal(error, fallback, currentBackend()?.documents, auth ? auth.currentAccount() !== null : undefined);
}
