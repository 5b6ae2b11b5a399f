/*
 * Puts the three single-text screens through one set of cases, since they differ only in the
 * setting they pass to the shared editor. Each case opens a screen on a fresh app, types, presses
 * Save and compares the whole stored document, so a lost neighbouring field is noticed as well.
 * Failing reads are tried on the about text alone, and the length bound on all three with each
 * one's own message. A save that succeeds must be followed by settle before its result is read.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSnackForTests, SnackBarHost } from '../../controls/snack_bar';
import { SAVE_FAILED, aboutText, inquiryText, paymentText, type TextSetting } from '../../model/shop_info/text_settings';
import { navigation } from '../../navigation/navigator';
import { AboutUs } from './about_us';
import { CustomizeInquiryMessage } from './customize_inquiry_message';
import { PaymentDetails } from './payment_details';
import { Below, freshApp, openScreen, settle } from '../../test/settings_test_kit';

/**
 * Each row holds a function rather than an element, so every case creates its own. The setting
 * supplies the title, hint, document and field that the cases look up.
 */
const editors: [string, () => ReactElement, TextSetting][] = [
  ['AboutUs', () => <AboutUs />, aboutText],
  ['PaymentDetails', () => <PaymentDetails />, paymentText],
  ['CustomizeInquiryMessage', () => <CustomizeInquiryMessage />, inquiryText],
];

/**
 * True once the editor has been popped, as Below is the screen that openScreen leaves underneath
 * it.
 */
const onTopIsBelow = () => navigation.top?.element.type === Below;

afterEach(() => act(() => resetSnackForTests()));

describe.each(editors)('%s', (_name, element, setting) => {
  let app: Awaited<ReturnType<typeof freshApp>>;
  beforeEach(async () => {
    app = await freshApp();
  });
  // Looked up at each call, so it finds the input of whichever screen is shown at that moment.
  const input = () => screen.getByRole('textbox', { name: setting.hint });

  it('opens empty with the cursor in the input when there is no document; three blanks are saved as they are', async () => {
    await openScreen(element(), setting.title);
    expect(input()).toHaveValue('');
    // Focus is given by an effect that runs after the load turns ready, so it may come slightly
    // later than the opening.
    await waitFor(() => expect(input()).toHaveFocus());

    // Blanks count as text: only an empty value is refused, and nothing is trimmed on the way to
    // the store.
    await userEvent.type(input(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(await app.read(setting.document)).toEqual({ [setting.field]: '   ' });
    expect(onTopIsBelow()).toBe(true);
  });

  it('says "Saved." on the screen it closes to, and the message goes with that screen', async () => {
    render(<SnackBarHost />);
    await openScreen(element(), setting.title);
    await userEvent.type(input(), 'Open daily');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(onTopIsBelow()).toBe(true);
    expect(screen.getByRole('status')).toHaveTextContent('Saved.');
    // Pushing another screen over the menu must take the message away. The void drops the result
    // of push, so act does not wait for it.
    await act(async () => void navigation.push(element()));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('refuses an empty text with its own message and writes nothing', async () => {
    await openScreen(element(), setting.title);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The check runs before the save awaits anything, so the alert can be read straight after the
    // click.
    expect(screen.getByRole('alertdialog', { name: 'Note' })).toHaveTextContent(setting.emptyMessage);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await app.read(setting.document)).toBeUndefined();
    expect(input()).toBeInTheDocument();
  });

  it('shows any stored text exactly and replaces only its own field on save', async () => {
    // Mixes an empty line, right-to-left script, an emoji made of two UTF-16 units, typographic
    // and straight punctuation, a tab and trailing blanks, so that any reformatting would show.
    const stored = 'Line one\n\nشكرا لك 🙏 — "quoted"\t end  ';
    await app.seed(setting.document, { [setting.field]: stored, other: 'kept', flag: true });
    await openScreen(element(), setting.title);
    expect(input()).toHaveValue(stored);

    // Typing goes on at the end of the text, after the trailing blanks, so the expected value is
    // the stored text plus "!".
    await userEvent.type(input(), '!');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(await app.read(setting.document)).toEqual({ [setting.field]: `${stored}!`, other: 'kept', flag: true });
  });

  it('opens empty when the field is not a text, and the save adds it by update', async () => {
    // The number must not appear as "42". The other field shows that the save adds the text to the
    // existing document instead of replacing it.
    await app.seed(setting.document, { [setting.field]: 42, other: 'kept' });
    await openScreen(element(), setting.title);
    expect(input()).toHaveValue('');
    await userEvent.type(input(), 'new');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(await app.read(setting.document)).toEqual({ [setting.field]: 'new', other: 'kept' });
  });

  it('keeps the screen and the typed text when the save fails, and saves on the next try', async () => {
    await openScreen(element(), setting.title);
    await userEvent.type(input(), 'typed{Enter}text');
    app.store.failWrites = true;
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alertdialog', { name: 'Note' })).toHaveTextContent(SAVE_FAILED);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The failed save leaves the form's state alone, and the Enter typed earlier is still a line
    // break.
    expect(input()).toHaveValue('typed\ntext');
    expect(await app.read(setting.document)).toBeUndefined();

    app.store.failWrites = false;
    // The second press works without retyping because the editor clears its saving flag even after
    // a failed write; otherwise the press would be ignored.
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(await app.read(setting.document)).toEqual({ [setting.field]: 'typed\ntext' });
    expect(onTopIsBelow()).toBe(true);
  });
});

it('says when the stored text could not be read, refuses Save until a retry has loaded it, then saves', async () => {
  const app = await freshApp();
  await app.seed(aboutText.document, { about: 'We sell tea.', extra: 'kept' });
  // Set after seeding, so the text exists but the screen cannot load it.
  app.store.failReads = true;
  await openScreen(<AboutUs />, aboutText.title);
  const input = screen.getByRole('textbox', { name: aboutText.hint });
  expect(screen.getByRole('alert')).toHaveTextContent('Could not load the stored details. Check the connection and try again.');
  await userEvent.type(input, 'fresh');
  await userEvent.click(screen.getByRole('button', { name: 'Save' }));
  expect(screen.getByRole('alertdialog', { name: 'Note' })).toHaveTextContent(
    'Could not load the stored details. Check the connection and try again.',
  );
  await userEvent.click(screen.getByRole('button', { name: 'OK' }));
  // The document can be read here although reads are still failing for the screen, which proves
  // that "fresh" was not written.
  expect(await app.read(aboutText.document)).toEqual({ about: 'We sell tea.', extra: 'kept' });

  app.store.failReads = false;
  await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  // The stored text replaces the typed "fresh". The element found before the retry is still the
  // one on screen, so the input stays mounted while loading again.
  expect(input).toHaveValue('We sell tea.');
  expect(screen.queryByRole('alert')).toBeNull();
  await userEvent.type(input, ' And coffee.');
  await userEvent.click(screen.getByRole('button', { name: 'Save' }));
  await settle();
  expect(await app.read(aboutText.document)).toEqual({ about: 'We sell tea. And coffee.', extra: 'kept' });
});

describe.each([
  ['AboutUs', () => <AboutUs />, aboutText, 'The about details can be at most 20,000 characters.'],
  ['PaymentDetails', () => <PaymentDetails />, paymentText, 'The payment details can be at most 20,000 characters.'],
  ['CustomizeInquiryMessage', () => <CustomizeInquiryMessage />, inquiryText, 'The inquiry message can be at most 20,000 characters.'],
] as const)('%s, the text\'s bound', (_name, element, setting, message) => {
  it('refuses one character over 20,000 with its message and writes nothing, then saves 20,000 as typed', async () => {
    const app = await freshApp();
    await openScreen(element(), setting.title);
    const input = screen.getByRole('textbox', { name: setting.hint });
    // The paste below goes to whatever has focus, so the editor must have put the cursor in its
    // input first.
    await waitFor(() => expect(input).toHaveFocus());
    // One blank, 19,997 letters, a line break and a blank make exactly 20,000 characters; the "!"
    // pasted after them makes 20,001. The white space at both ends would expose a count or a save
    // that trims.
    const text = ` ${'w'.repeat(19997)}\n `;
    await userEvent.paste(`${text}!`);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alertdialog', { name: 'Note' })).toHaveTextContent(message);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await app.read(setting.document)).toBeUndefined();

    // Closing the alert may leave the focus elsewhere, so the input is clicked before the keys are
    // sent.
    await userEvent.click(input);
    // Moves to the very end of the text and deletes the "!", which leaves the 20,000 characters
    // that must be saved.
    await userEvent.keyboard('{Control>}{End}{/Control}{Backspace}');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(await app.read(setting.document)).toEqual({ [setting.field]: text });
  });
});
