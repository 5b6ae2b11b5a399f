/*
 * Renders the one-line text field once per keyboard kind and types into it as a user would. The
 * input's attributes, the value it shows and the value its parent received are then compared with
 * the table.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { KeyboardType } from './keyboard';
import { CTextField } from './text_field';

/**
 * Keeps the value in state because the field is controlled: without a parent feeding it back,
 * typed text would not stay.
 */
function Field({ keyboard, maxLines }: { keyboard: KeyboardType; maxLines?: number }) {
  const [value, setValue] = useState('');
  return (
    <>
      <CTextField value={value} onChange={setValue} fontSize={16} hint="Field" keyboard={keyboard} maxLines={maxLines} />
      <output>{JSON.stringify(value)}</output>
    </>
  );
}

describe('CTextField', () => {
  it.each([
    ['text', 'text', 'text'],
    ['name', 'text', 'text'],
    ['streetAddress', 'text', 'text'],
    ['phone', 'text', 'tel'],
    ['email', 'text', 'email'],
    ['url', 'text', 'url'],
    ['password', 'password', 'text'],
  ] as const)('a one-line %s field is of type %s with the %s keyboard and keeps blanks as typed', async (keyboard, type, inputMode) => {
    render(<Field keyboard={keyboard} maxLines={1} />);
    // No `label` is passed, so the hint is the accessible name.
    const box = screen.getByLabelText('Field');
    expect(box).toHaveAttribute('type', type);
    expect(box).toHaveAttribute('inputmode', inputMode);
    await userEvent.type(box, '  a  b ');
    expect(box).toHaveValue('  a  b ');
    // `output` has the implicit role `status`; the JSON quotes make blanks at either end visible.
    expect(screen.getByRole('status').textContent).toBe('"  a  b "');
  });
});
