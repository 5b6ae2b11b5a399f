/*
 * Fixes the refusal's wording: noun and pronoun are singular for 1 and plural above it, and
 * thousands get a comma.
 */
import { describe, expect, it } from 'vitest';
import { stillUsedMessage } from './delete_rules';

describe('the refusal to delete a category in use', () => {
  it.each([
    [1, 'This category still has 1 item. Move or delete it first.'],
    [2, 'This category still has 2 items. Move or delete them first.'],
    [1200, 'This category still has 1,200 items. Move or delete them first.'],
  ])('%i', (count, text) => {
    expect(stillUsedMessage(count)).toBe(text);
  });
});
