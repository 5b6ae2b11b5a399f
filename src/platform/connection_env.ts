/** The build's variables (Vite env); see .env.example. */
export type ConnectionEnv = Readonly<Record<string, string | boolean | undefined>>;

export function read(env: ConnectionEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
