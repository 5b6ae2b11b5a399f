/*
 * Checks that a long list is drawn in portions and that repeated taps reach its end.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { LineList } from './import_preview_panel';

it('draws a long list of rows in steps the owner asks for, and every row can be reached', async () => {
  const lines = Array.from({ length: 1250 }, (_, i) => `row ${i + 2}: name is empty`);
  render(<LineList heading="Cannot be imported" lines={lines} />);
  const list = screen.getByRole('region', { name: 'Cannot be imported' });
  expect(within(list).getAllByRole('listitem')).toHaveLength(200);
  await userEvent.click(within(list).getByRole('button', { name: 'Show 1,000 more of 1,050' }));
  expect(within(list).getAllByRole('listitem')).toHaveLength(1200);
  await userEvent.click(within(list).getByRole('button', { name: 'Show the other 50' }));
  const items = within(list).getAllByRole('listitem');
  expect(items).toHaveLength(1250);
  expect(items.at(-1)).toHaveTextContent('row 1251: name is empty');
  expect(within(list).queryByRole('button')).toBeNull();
});
