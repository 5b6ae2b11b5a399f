import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emulatorUnavailable } from './firestore_emulator';
import { firestoreEmulatorJar } from '../../../scripts/firestore_jar.mjs';

// Storage rules decided by Google's rules compiler and evaluator, which ship in the Firestore emulator's jar:
// our small Java program (storage_rules/StorageRulesCheck.java) is compiled against the jar and fed a table.

const SOURCE = fileURLToPath(new URL('./storage_rules/StorageRulesCheck.java', import.meta.url));
// the same jar the Firestore emulator tests start (emulatorUnavailable checks it exists)
const jarPath = firestoreEmulatorJar;

export interface StorageToken {
  readonly sub: string;
  readonly email?: string;
  readonly email_verified?: boolean;
  /** Which kind of sign-in issued the token: "password", "anonymous", "custom", "google.com"… */
  readonly provider?: string;
}

export interface StorageRequest {
  /** The object name, "category/lamp.png". */
  readonly path: string;
  readonly method: 'create' | 'update' | 'delete' | 'get';
  readonly auth?: StorageToken;
  /** The object written (create, update) or the one stored (update, delete, get). */
  readonly resource?: { readonly contentType?: string; readonly size: number };
}

/** "allowed", "denied", or "denied by an error: …" when a condition could not be evaluated. */
export type Decision = string;

/** Why the evaluator cannot run here, or undefined when it can. */
export function storageRulesUnavailable(): string | undefined {
  const missing = emulatorUnavailable();
  if (missing) return missing;
  if (spawnSync('javac', ['-version']).error) return 'no javac on PATH (a JDK is needed to build the rules checker)';
  return undefined;
}

/** The claims an ID token of Firebase Authentication carries, as the rules see them in request.auth.token. */
function claimsOf(token: StorageToken): Record<string, unknown> {
  const claims: Record<string, unknown> = { sub: token.sub, user_id: token.sub };
  if (token.email !== undefined) claims.email = token.email;
  if (token.email_verified !== undefined) claims.email_verified = token.email_verified;
  if (token.provider !== undefined) {
    const identities = token.email !== undefined && token.provider !== 'anonymous' ? { email: [token.email] } : {};
    claims.firebase = { sign_in_provider: token.provider, identities };
  }
  return claims;
}

export interface StorageRulesChecker {
  /** The decision on each request, in order; throws when the rules do not compile. */
  decide(rules: string, requests: readonly StorageRequest[]): Decision[];
  dispose(): void;
}

/** Compiles the checker once into a temporary folder. */
export function storageRulesChecker(): StorageRulesChecker {
  const jar = jarPath();
  const classes = mkdtempSync(join(tmpdir(), 'storage-rules-'));
  // -proc:none: the jar lists annotation processors of its own build that are not inside it
  const built = spawnSync('javac', ['-proc:none', '-cp', jar, '-d', classes, SOURCE], { encoding: 'utf8' });
  if (built.status !== 0) {
    rmSync(classes, { recursive: true, force: true });
    throw new Error(`javac failed: ${built.error ?? built.stderr}`);
  }
  return {
    decide(rules, requests) {
      const rulesFile = join(classes, 'storage.rules');
      writeFileSync(rulesFile, rules);
      const input = requests.map((request) => ({
        path: request.path,
        method: request.method,
        auth: request.auth ? { uid: request.auth.sub, token: claimsOf(request.auth) } : null,
        resource: request.resource ?? null,
      }));
      const run = spawnSync('java', ['-cp', `${jar}:${classes}`, 'StorageRulesCheck', rulesFile], {
        input: JSON.stringify(input),
        encoding: 'utf8',
        maxBuffer: 16 * 1024 * 1024,
      });
      if (run.status !== 0) throw new Error(`rules checker failed: ${run.error ?? run.stderr}`);
      const output = JSON.parse(run.stdout) as { results?: Decision[]; compileErrors?: string[] };
      if (output.compileErrors) throw new Error(`rules do not compile:\n${output.compileErrors.join('\n')}`);
      if (output.results?.length !== requests.length) throw new Error(`rules checker answered ${run.stdout}`);
      return output.results;
    },
    dispose() {
      rmSync(classes, { recursive: true, force: true });
    },
  };
}
