/*
 * Drives the contact details editor through its inputs and Save button, then checks the navigation
 * stack and the stored document. Every case starts from the fresh app made in beforeEach, seeds or
 * breaks its store where needed, and opens the screen on it. After a save that should succeed,
 * settle must be awaited before the document or the top screen is read. Inputs are found by hint
 * while documents are keyed by field name, and contactFields links the two.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSnackForTests, SnackBarHost } from '../../controls/snack_bar';
import { PHONE_REQUIRED, contactFields, contactStoredOrder } from '../../model/shop_info/contact_details';
import { SAVE_FAILED } from '../../model/shop_info/text_settings';
import { navigation } from '../../navigation/navigator';
import { ContactUs } from './contact_us';
import { Below, freshApp, openScreen, settle } from '../../test/settings_test_kit';

const input = (hint: string) => screen.getByRole('textbox', { name: hint });
/**
 * Keyed by stored field name rather than by hint, so the result compares directly with a document.
 * A row missing from the screen makes the lookup throw.
 */
const shownValues = () => Object.fromEntries(contactFields.map((f) => [f.field, (input(f.hint) as HTMLInputElement).value]));
/**
 * Gives each field its own text, phone becoming "phone value", so a value that lands in the wrong
 * row is noticed.
 */
const fullDocument = Object.fromEntries(contactStoredOrder.map((field) => [field, `${field} value`]));

describe('ContactUs', () => {
  let app: Awaited<ReturnType<typeof freshApp>>;
  beforeEach(async () => {
    app = await freshApp();
  });

  // The reset runs inside act so that a snack bar host still mounted can re-render without a React
  // warning.
  afterEach(() => act(() => resetSnackForTests()));

  it('says "Saved." on the screen it closes to', async () => {
    // The host is rendered apart from the editor, so the message can still be seen after the
    // editor has been popped.
    render(<SnackBarHost />);
    await openScreen(<ContactUs />, 'Contact Details');
    await userEvent.type(input('Phone'), '555 0100');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(navigation.top?.element.type).toBe(Below);
    expect(screen.getByRole('status')).toHaveTextContent('Saved.');
  });

  it('shows the rows in screen order with "Social" before Facebook; all but "Google Address" wrap, only "Address" takes line breaks', async () => {
    await openScreen(<ContactUs />, 'Contact Details');
    const boxes = screen.getAllByRole('textbox');
    expect(boxes.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Address', 'Google Address', 'Phone', 'Email', 'Whatsapp', 'Facebook', 'Youtube', 'Instagram', 'Other',
    ]);
    // Only a textarea can wrap, so the tag tells the wrapping rows from the single-line one.
    expect(boxes.map((b) => b.tagName)).toEqual(boxes.map((b) => (b.getAttribute('aria-label') === 'Google Address' ? 'INPUT' : 'TEXTAREA')));
    // No input type that trims or reformats what is typed.
    expect(input('Google Address')).toHaveAttribute('type', 'text');
    // Enter is pressed in the middle of each text: Address must keep it as a line break, while
    // Phone and Other are textareas too and must drop it, turning "555", Enter, "1" into "5551".
    await userEvent.type(input('Address'), 'Main St{Enter}Town');
    await userEvent.type(input('Phone'), '555{Enter}1');
    await userEvent.type(input('Other'), 'a{Enter}b');
    expect([input('Address'), input('Phone'), input('Other')].map((b) => (b as HTMLTextAreaElement).value)).toEqual(['Main St\nTown', '5551', 'ab']);
    expect(input('Phone')).toHaveAttribute('inputmode', 'tel');
    expect(input('Email')).toHaveAttribute('inputmode', 'email');
    expect(input('Youtube')).toHaveAttribute('inputmode', 'url');
    const social = screen.getByText('Social');
    // compareDocumentPosition describes where its argument lies relative to the heading, as a bit
    // mask, hence the & instead of an equality. Whatsapp must precede "Social" and Facebook must
    // follow it.
    expect(social.compareDocumentPosition(input('Whatsapp')) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    expect(social.compareDocumentPosition(input('Facebook')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('with no document, refuses an empty phone, then creates all nine fields from a phone alone', async () => {
    await openScreen(<ContactUs />, 'Contact Details');
    expect(Object.values(shownValues()).every((v) => v === '')).toBe(true);
    // The e-mail is deliberately malformed: the phone alone blocks this save, and the same text is
    // stored unchanged further down.
    await userEvent.type(input('Email'), 'not an e-mail');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The refusal is raised before the save first awaits anything, so the alert is already there
    // after the click and needs no waiting.
    expect(screen.getByRole('alertdialog', { name: 'Note' })).toHaveTextContent(PHONE_REQUIRED);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await app.read('contact_detail')).toBeUndefined();

    // One blank is enough, because only an empty phone is refused and nothing is trimmed before
    // the check or the write.
    await userEvent.type(input('Phone'), ' ');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    const saved = await app.read('contact_detail');
    expect(saved).toEqual({ ...Object.fromEntries(contactStoredOrder.map((f) => [f, ''])), phone: ' ', email: 'not an e-mail' });
    // toEqual ignores the order of keys, so the order in which the fields are stored needs its own
    // comparison.
    expect(Object.keys(saved ?? {})).toEqual([...contactStoredOrder]);
    expect(navigation.top?.element.type).toBe(Below);
  });

  it('fills every text field of a document even when "whatsapp" is missing and another is not a text', async () => {
    // Destructuring leaves whatsapp out of the seeded document altogether, which is a different
    // case from storing it empty.
    const { whatsapp: _gone, ...rest } = fullDocument;
    // The number 7 must show as an empty row, not as "7", and must not keep the other rows from
    // being filled.
    await app.seed('contact_detail', { ...rest, facebook: 7 });
    await openScreen(<ContactUs />, 'Contact Details');
    expect(shownValues()).toEqual({ ...fullDocument, whatsapp: '', facebook: '' });
  });

  it('keeps fields of the document outside the nine, and what is typed, exactly', async () => {
    await app.seed('contact_detail', { ...fullDocument, opening_hours: '9-5' });
    await openScreen(<ContactUs />, 'Contact Details');
    // Youtube is emptied first so that its text is replaced; Address is not, so typing continues
    // at its end and yields "address value", a line break and "Second line".
    await userEvent.clear(input('Youtube'));
    await userEvent.type(input('Youtube'), 'youtube.com/@shop');
    await userEvent.type(input('Address'), '{Enter}Second line');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(await app.read('contact_detail')).toEqual({
      ...fullDocument,
      youtube: 'youtube.com/@shop',
      address: 'address value\nSecond line',
      opening_hours: '9-5',
    });
  });

  it('stays open with everything typed when the save fails', async () => {
    await openScreen(<ContactUs />, 'Contact Details');
    await userEvent.type(input('Phone'), '+971 50 123');
    await userEvent.type(input('Instagram'), 'insta');
    // Writes start failing only after the screen has loaded, so the failure comes from the save
    // and not from the load.
    app.store.failWrites = true;
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // This alert follows an asynchronous write, so it has to be waited for, unlike the refusals
    // that are checked right after the click.
    expect(await screen.findByRole('alertdialog', { name: 'Note' })).toHaveTextContent(SAVE_FAILED);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(input('Phone')).toHaveValue('+971 50 123');
    expect(input('Instagram')).toHaveValue('insta');
    expect(await app.read('contact_detail')).toBeUndefined();
    expect(navigation.top?.element.type).toBe(ContactUs);
  });

  it('after a failed read writes nothing until a retry loaded the stored details, then only the field changed', async () => {
    await app.seed('contact_detail', { ...fullDocument, extra: 'kept' });
    // The document is seeded before reads are made to fail, so there is something stored that a
    // careless save could overwrite.
    app.store.failReads = true;
    await openScreen(<ContactUs />, 'Contact Details');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load the stored details. Check the connection and try again.');
    // The rows still take text after a failed load; it is the save that is blocked until the load
    // state is ready.
    await userEvent.type(input('Phone'), '555');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alertdialog', { name: 'Note' })).toHaveTextContent('Could not load the stored details.');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(app.store.writes).toBe(0);

    app.store.failReads = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // The retry fills the form from the store, so the "555" typed before it is gone and Phone
    // shows "phone value" again.
    expect(shownValues()).toEqual(Object.fromEntries(contactStoredOrder.map((field) => [field, `${field} value`])));
    // Meanwhile another device changes the e-mail: an edit of the phone alone must not undo it.
    await app.seed('contact_detail', { ...fullDocument, email: 'new@shop.example', extra: 'kept' });
    await userEvent.clear(input('Phone'));
    await userEvent.type(input('Phone'), '555');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    // Phone went from the loaded "phone value" to "555" and is written. The form still holds the
    // old e-mail, but that equals what was loaded, so it is left out and the newer stored one
    // survives.
    expect(await app.read('contact_detail')).toEqual({ ...fullDocument, phone: '555', email: 'new@shop.example', extra: 'kept' });
  });

  it('stores what is typed byte for byte and shows it again on reopening', async () => {
    await openScreen(<ContactUs />, 'Contact Details');
    // Blanks at both ends, a doubled blank and an empty line would each reveal trimming or
    // collapsing somewhere between the input and the store.
    const typed = { address: ' 1 Main St\n\nTown  ', phone: ' +1  555 0100 ', email: ' shop@example.com ', other: ' other link ' };
    for (const [field, text] of Object.entries(typed)) {
      const row = contactFields.find((f) => f.field === field);
      await userEvent.click(input(row?.hint ?? ''));
      // Pasting enters the text in one piece, line breaks included, without turning them into
      // Enter presses.
      await userEvent.paste(text);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(await app.read('contact_detail')).toMatchObject(typed);
    // Opening the screen anew starts from empty state, so the values compared next can only have
    // come from the store.
    await openScreen(<ContactUs />, 'Contact Details');
    expect(shownValues()).toMatchObject(typed);
  });

  it('refuses a field one over its bound, naming it, and lets a long stored field the owner did not touch stay', async () => {
    // The address is seeded far longer than the other texts, to show that its length does not
    // block a save that leaves it alone.
    await app.seed('contact_detail', { ...fullDocument, address: 'a'.repeat(2600) });
    await openScreen(<ContactUs />, 'Contact Details');
    await userEvent.click(input('Other'));
    // "other value" has 11 characters, so 1,990 are pasted to reach 2,001, one over the bound of
    // 2,000.
    await userEvent.paste('o'.repeat(2001 - 'other value'.length));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alertdialog', { name: 'Note' })).toHaveTextContent('The other can be at most 2,000 characters.');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(app.store.writes).toBe(0);

    // One Backspace brings the text to exactly 2,000 characters, 11 + 1,989, which is accepted.
    await userEvent.type(input('Other'), '{Backspace}');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(await app.read('contact_detail')).toEqual({ ...fullDocument, address: 'a'.repeat(2600), other: `other value${'o'.repeat(1989)}` });
  });
});
