/*
 * Renders the settings menu and checks its headings, entries and switch as one ordered list.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { resetAppForTests } from '../test/reset_app';
import { Settings } from './settings';

describe('the settings menu', () => {
  it('shows each heading right above the entries it sorts, in this order', async () => {
    // The expected list has no "Sign out", whose button would match .tap-area too, so the test
    // needs a start with no account signed in.
    await resetAppForTests();
    render(<Settings />);
    const menu = await screen.findByRole('main', { name: 'Settings' });
    // Headings, entries and the device's own switch, as they follow each other on the page.
    const shown = [...menu.querySelectorAll('h2, .tap-area, label')].map((node) => (node.tagName === 'H2' ? `# ${node.textContent}` : node.textContent));
    // querySelectorAll yields nodes in page order whatever the order of its selectors, so a moved,
    // missing or repeated heading fails here.
    expect(shown).toEqual([
      '# Layout',
      'Layout Settings',
      '# Shop Information',
      'Contact Details',
      'Payment Details',
      'About Details',
      'Customize Inquiry Message',
      '# Catalogue',
      'Import from Spreadsheet',
      'Export to Spreadsheet',
      'Unused Pictures',
      'Upload pictures at full size',
      '# Data',
      'Back Up Catalogue',
      'Restore from Backup',
    ]);
  });
});
