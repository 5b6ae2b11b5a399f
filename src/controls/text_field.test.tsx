/*
 * Types into `CTextField` as a user would and checks what the browser and a screen reader get from
 * it. Small wrappers hold the value in state, because the field shows only what its `value` prop
 * says. The first group covers input types, keyboards and blanks, the second the hint, the label
 * and the note.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { KeyboardType } from './keyboard';
import { CTextField } from './text_field';

/**
 * The value is printed as JSON so that its quotes make leading and trailing blanks visible. An
 * `output` element has the role `status`, by which the test finds it.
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
  // Phone, email and url stay of type `text` because browsers strip blanks around the value of an
  // `email` or `url` input; `inputmode` alone picks their keyboard.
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
    const box = screen.getByLabelText('Field');
    expect(box).toHaveAttribute('type', type);
    expect(box).toHaveAttribute('inputmode', inputMode);
    await userEvent.type(box, '  a  b ');
    expect(box).toHaveValue('  a  b ');
    expect(screen.getByRole('status').textContent).toBe('"  a  b "');
  });
});

describe('a filled field keeps its hint as a label', () => {
  function Filled({ initial, maxLines, note }: { initial: string; maxLines?: number; note?: string }) {
    const [value, setValue] = useState(initial);
    return <CTextField value={value} onChange={setValue} fontSize={16} hint="Price" keyboard="name" maxLines={maxLines} note={note} />;
  }
  // The label is for the eye: the field itself is named by the hint either way.
  const shownLabel = () => document.querySelector('.text-field-label')?.textContent ?? null;

  // `undefined` takes the textarea branch and 1 the input branch, so both must show and drop the
  // label alike.
  it.each([
    ['one line', 1],
    ['several lines', undefined],
  ])('%s: no label while empty, the hint above once typed in, gone again when cleared', async (_kind, maxLines) => {
    render(<Filled initial="" maxLines={maxLines} />);
    const box = screen.getByRole('textbox', { name: 'Price' });
    expect(box).toHaveAttribute('placeholder', 'Price');
    expect(shownLabel()).toBeNull();
    await userEvent.type(box, '12.00');
    expect(shownLabel()).toBe('Price');
    await userEvent.clear(box);
    expect(shownLabel()).toBeNull();
  });

  it('opens with the label over a stored value', () => {
    render(<Filled initial="12.00" maxLines={1} />);
    expect(shownLabel()).toBe('Price');
    expect(screen.getByRole('textbox', { name: 'Price' })).toHaveValue('12.00');
  });

  it('says what the field is for in a line under it, as the field\'s description', () => {
    render(<Filled initial="" note="What customers pay in." />);
    expect(screen.getByText('What customers pay in.')).toBeVisible();
    // The description is found through `aria-describedby`, so this fails if the note is drawn
    // without being tied to the field.
    expect(screen.getByRole('textbox', { name: 'Price' })).toHaveAccessibleDescription('What customers pay in.');
  });
});
