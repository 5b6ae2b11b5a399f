import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import { ownerList, renderRules } from '../../../scripts/render_rules.mjs';
import { fromRestFields, toRestFields, type PlainFields } from '../../../scripts/rest_values.mjs';
import type { WriteMap } from '../documents/document_store';
import { FirestoreDocumentStore, type FirestoreStoreOptions } from '../documents/firestore_document_store';
import { EMULATOR_PROJECT, type RunningEmulator } from './firestore_emulator';

/** The document rules as `npm run rules -- --owner ...` renders them. */
export function firestoreRulesFor(owners: readonly string[]): string {
  const template = readFileSync(new URL('../../../rules/firestore.rules.in', import.meta.url), 'utf8');
  return renderRules('firestore.rules', template, ownerList(owners));
}

function base(emulator: RunningEmulator): string {
  return `http://${emulator.host}:${emulator.port}`;
}

export async function loadRules(emulator: RunningEmulator, rules: string): Promise<void> {
  const response = await fetch(`${base(emulator)}/emulator/v1/projects/${EMULATOR_PROJECT}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!response.ok) throw new Error(`rules not loaded: ${response.status} ${await response.text()}`);
}

/** Writes a document past the rules (the emulator's "owner" token), as a console edit would. */
export async function writePastRules(emulator: RunningEmulator, path: string, fields: WriteMap): Promise<void> {
  const url = `${base(emulator)}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/${path}`;
  const body = { fields: toRestFields(fields as PlainFields) };
  const response = await fetch(url, { method: 'PATCH', headers: { Authorization: 'Bearer owner' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`write past the rules failed: ${response.status} ${await response.text()}`);
}

/** The claims the emulator reads from an unsigned token; undefined signs nobody in. */
export interface TestAccount {
  readonly sub: string;
  readonly email: string;
  readonly email_verified: boolean;
  /** How the account signed in, as Firebase Authentication names it; an e-mail and password account when absent. */
  readonly provider?: 'password' | 'anonymous' | 'custom' | 'google.com';
}

/** The token's claims: the SDK's emulator token says "custom" unless it is told otherwise. */
function claims({ provider = 'password', ...account }: TestAccount) {
  const identities = provider === 'password' ? { email: [account.email] } : {};
  return { ...account, user_id: account.sub, firebase: { sign_in_provider: provider, identities } };
}

export interface SignedInStore {
  readonly store: FirestoreDocumentStore;
  /** Its client, for switching its network off and on. */
  readonly db: Firestore;
  close(): Promise<void>;
}

let apps = 0;

/** The app's own document store, as the given account (or nobody) sees the emulator. */
export function storeAs(emulator: RunningEmulator, account: TestAccount | undefined, options?: FirestoreStoreOptions): SignedInStore {
  const app: FirebaseApp = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, `rules-${++apps}`);
  const db: Firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(db, emulator.host, emulator.port, account ? { mockUserToken: claims(account) } : {});
  return {
    store: new FirestoreDocumentStore(db, options),
    db,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** What the emulator holds at `path`, read past the rules over its REST API; undefined when there is nothing. */
export async function readPastRules(emulator: RunningEmulator, path: string): Promise<Record<string, unknown> | undefined> {
  const url = `${base(emulator)}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/${path}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`read past the rules failed: ${response.status} ${await response.text()}`);
  const { fields = {} } = (await response.json()) as { fields?: Record<string, Record<string, unknown>> };
  return fromRestFields(fields);
}
