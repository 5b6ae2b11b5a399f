/** The build's variables (Vite env); see .env.example. */
export type ConnectionEnv = Readonly<Record<string, string | boolean | undefined>>;

/**
 * Blank text and booleans count as not set; other text comes back trimmed.
 */
export function read(env: ConnectionEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function hostAndPort(name: string, value: string): [string, number] {
  const colon = value.lastIndexOf(':');
  const port = Number(value.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`${name} must be host:port, found "${value}"`);
  }
  return [value.slice(0, colon), port];
}

/** Whether owners must sign in; a value other than "required" is a mistake in the build, not a quiet no. */
export function ownerSignInRequired(env: ConnectionEnv): boolean {
  const value = read(env, 'VITE_OWNER_SIGN_IN');
  if (value === undefined) return false;
  if (value === 'required') return true;
  throw new Error(`VITE_OWNER_SIGN_IN must be "required" or empty, found "${value}"`);
}
