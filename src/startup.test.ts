/*
 * Passes small fake steps that record themselves in an array through runStartup, to show that they
 * do not overlap and that a failing one ends the run with an error carrying its name.
 */
import { describe, expect, it } from 'vitest';
import { runStartup, StartupError } from './startup';

describe('runStartup', () => {
  it('runs each step after the previous one has completed', async () => {
    const seen: string[] = [];
    const step = (name: string, ms: number) => ({
      name,
      run: async () => {
        seen.push(`${name} start`);
        await new Promise((resolve) => setTimeout(resolve, ms));
        seen.push(`${name} end`);
      },
    });
    // The first step waits longest, so steps started together would record "b end" before "a end"
    // and the comparison would fail.
    await runStartup([step('a', 20), step('b', 0), step('c', 5)]);
    expect(seen).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('stops at the first failing step and names it', async () => {
    const ran: string[] = [];
    const failure = runStartup([
      { name: 'picture cache', run: async () => void ran.push('picture cache') },
      { name: 'cloud connection', run: () => Promise.reject(new Error('no network')) },
      { name: 'local settings store', run: async () => void ran.push('local settings store') },
    ]);
    await expect(failure).rejects.toBeInstanceOf(StartupError);
    await expect(failure).rejects.toMatchObject({ step: 'cloud connection', message: expect.stringContaining('no network') });
    expect(ran).toEqual(['picture cache']);
  });
});
