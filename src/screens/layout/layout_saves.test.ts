/*
 * Checks how LayoutSaves orders its writes, what its exit answers and how often it notifies.
 * Scripted writes stand in for the normal save and for the completing one, so a test decides the
 * outcomes and then reads back which keys were written.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WriteOutcome } from '../../platform/documents/document_store';
import { LayoutSaves, type LayoutWrite } from './layout_saves';

const refusal = Object.assign(new Error('denied'), { code: 'permission-denied' });

/** Writes that answer from a script, one answer per call, and remember what each call wrote. */
function scripted(...answers: (WriteOutcome | undefined | 'refuse')[]) {
  // One entry per call, with the keys copied so that later changes to the caller's array cannot
  // alter the record.
  const calls: string[][] = [];
  const write: LayoutWrite = (keys) => {
    calls.push([...keys]);
    // Once the script is used up this gives undefined, which LayoutSaves takes as nothing to
    // write.
    const answer = answers.shift();
    return answer === 'refuse' ? Promise.reject(refusal) : Promise.resolve(answer);
  };
  return { write, calls };
}

function visit(write: ReturnType<typeof scripted>, complete: ReturnType<typeof scripted>) {
  const notices = { kept: vi.fn(), refused: vi.fn() };
  return { saves: new LayoutSaves(write.write, complete.write, notices), notices };
}

describe('the layout screen’s saves', () => {
  // Columns: title, answers to the saves of a and b, answers to the completing write, exit
  // outcome, keys that write received. In the fourth row only b is refused, so the completing
  // write gets just b; in the fifth it gets both in one call.
  it.each([
    ['all confirmed: nothing more is written', ['confirmed', 'confirmed'], [], 'confirmed', []],
    ['the last kept on the device', ['confirmed', 'kept'], [], 'kept', []],
    ['kept, then confirmed', ['kept', 'confirmed'], [], 'confirmed', []],
    ['one refused: its key is written again with the document completed', ['confirmed', 'refuse'], ['confirmed'], 'confirmed', [['b']]],
    ['refused again at the exit: the screen stays', ['refuse', 'refuse'], ['refuse'], 'refused', [['a', 'b']]],
  ] as const)('%s', async (_, answers, completeAnswers, outcome, completed) => {
    const write = scripted(...answers);
    const complete = scripted(...completeAnswers);
    const { saves } = visit(write, complete);
    // Not awaited, as on the screen: the exit itself has to wait for both.
    void saves.start(['a']);
    void saves.start(['b']);
    await expect(saves.exit()).resolves.toBe(outcome);
    expect(complete.calls).toEqual(completed);
  });

  it('completes a document no save of the visit reached', async () => {
    const complete = scripted('confirmed');
    const { saves } = visit(scripted(), complete);
    await expect(saves.exit()).resolves.toBe('confirmed');
    // One call with no keys: nothing was refused, yet the document still had to be completed.
    expect(complete.calls).toEqual([[]]);
  });

  it('tells a burst of refusals once, and again once the owner closed the alert', async () => {
    const { saves, notices } = visit(scripted('refuse', 'refuse', 'refuse'), scripted());
    // Both are refused, but the first sets the told mark, so the second stays silent.
    await Promise.all([saves.start(['a']), saves.start(['b'])]);
    expect(notices.refused).toHaveBeenCalledTimes(1);
    const dismissed = notices.refused.mock.calls[0]![1] as () => void;
    dismissed();
    await saves.start(['c']);
    expect(notices.refused).toHaveBeenCalledTimes(2);
  });

  it('tells the exit’s own refusal even while an earlier one was not closed', async () => {
    const { saves, notices } = visit(scripted('refuse'), scripted('refuse'));
    await saves.start(['a']);
    await expect(saves.exit()).resolves.toBe('refused');
    // One notice from the save and one from the exit, which clears the told mark before its own
    // write.
    expect(notices.refused).toHaveBeenCalledTimes(2);
  });

  it('tells a save kept on the device once', async () => {
    const { saves, notices } = visit(scripted('kept', 'kept'), scripted());
    await Promise.all([saves.start(['a']), saves.start(['b'])]);
    expect(notices.kept).toHaveBeenCalledTimes(1);
  });

  it('answers a second tap on "Save & Exit" with nothing while the first runs', async () => {
    // Set when the write is called, which start does at once, so the test can hold the save open
    // across both exits.
    let answer!: (outcome: WriteOutcome) => void;
    const slow: LayoutWrite = () => new Promise((resolve) => (answer = resolve));
    const saves = new LayoutSaves(slow, scripted().write, { kept: vi.fn(), refused: vi.fn() });
    void saves.start(['a']);
    const first = saves.exit();
    await expect(saves.exit()).resolves.toBeUndefined();
    answer('confirmed');
    await expect(first).resolves.toBe('confirmed');
  });
});
