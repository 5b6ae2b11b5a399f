/** The start-up steps, run one after the other; the first failure stops the sequence and is reported. */
export interface StartupStep {
  readonly name: string;
  readonly run: () => Promise<unknown>;
}

export class StartupError extends Error {
  constructor(
    readonly step: string,
    override readonly cause: unknown,
  ) {
    super(`Start-up step "${step}" failed: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      throw new StartupError(step.name, error);
    }
  }
}
