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
