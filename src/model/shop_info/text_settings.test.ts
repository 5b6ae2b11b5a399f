/*
 * Checks what textRefusal answers for each of the three text settings, from an empty text to one
 * just over the bound.
 */
import { describe, expect, it } from 'vitest';
import { aboutText, inquiryText, paymentText, textRefusal } from './text_settings';

describe('textRefusal', () => {
  it.each([
    [aboutText, 'Please enter your about details.', 'The about details can be at most 20,000 characters.'],
    [paymentText, 'Please enter your payment details.', 'The payment details can be at most 20,000 characters.'],
    [inquiryText, 'Please enter inquiry message.', 'The inquiry message can be at most 20,000 characters.'],
  ])('$title: empty, blanks, at the bound, one over', (setting, empty, tooLong) => {
    expect(textRefusal(setting, '')).toBe(empty);
    expect(textRefusal(setting, '   ')).toBeUndefined();
    expect(textRefusal(setting, 't'.repeat(20000))).toBeUndefined();
    // 19,999 letters, a line break and a blank make 20,001 characters: trailing blanks count, as
    // nothing is trimmed before measuring.
    expect(textRefusal(setting, `${'t'.repeat(19999)}\n `)).toBe(tooLong);
  });
});
