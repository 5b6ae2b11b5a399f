/*
 * Runs the design settings screen as an owner would, against a fresh app for each test, and checks
 * three places that must agree: the marks on the screen, the values kept locally and the stored
 * layout document. Choices save in the background, so the document is mostly read inside a wait,
 * while marks and local values are checked straight after the click. The app's store can hold
 * writes back, refuse them or count them, which is how the tests reach the busy, failing and
 * nothing-to-save cases. Closing is seen through the navigation stack, where the Below screen is
 * on top again once the settings have gone.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { LAYOUT_GROUPS } from '../../model/layout_settings';
import { navigation } from '../../navigation/navigator';
import { StoreUserData } from '../../utils/store_user_data';
import { DesignSettings } from './design_settings';
import { SelectCurrency } from './select_currency';
import { Below, freshApp, openScreen, settle } from '../../test/settings_test_kit';
import { render } from '@testing-library/react';
import { resetSnackForTests, SnackBarHost } from '../../controls/snack_bar';
import type { DocumentRef, FillOptions, WriteMap } from '../../platform/documents/document_store';

/**
 * Made anew for each check, so a value is read from what the screen saved and not from an object
 * the test kept.
 */
const prefs = () => new StoreUserData();
/**
 * Matches the start of the name alone, because a closed header's name goes on with the current
 * choice. Parentheses in a title are escaped, since the title becomes part of a pattern.
 */
const header = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });
const group = (title: string) => within(screen.getByRole('radiogroup', { name: title }));
/**
 * Gives a list and not a single label, so a group with no mark shows as [] and one with two marks
 * by mistake would fail the comparison.
 */
const marked = (title: string) => group(title).getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.getAttribute('aria-label'));
const showPrice = () => screen.getByRole('checkbox', { name: 'Show Price' });
/**
 * Queries without throwing, as the tests also check that the field is gone: null means prices are
 * hidden.
 */
const currencyField = () => screen.queryByRole('button', { name: /^Currency / });

describe('DesignSettings', () => {
  let app: Awaited<ReturnType<typeof freshApp>>;
  beforeEach(async () => {
    app = await freshApp();
  });

  it('opens collapsed on the defaults without a layout document, and writes none until a choice', async () => {
    await openScreen(<DesignSettings />, 'Design Settings');
    for (const g of LAYOUT_GROUPS) expect(header(g.title)).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(showPrice()).not.toBeChecked();
    expect(currencyField()).toBeNull();
    // Undefined means there is no document at all, so opening the screen has not stored the
    // defaults it shows.
    expect(await app.read('design')).toBeUndefined();

    await userEvent.click(header('Product Detail View'));
    expect(marked('Product Detail View')).toEqual(['Only Image']);
    expect(header('Category Grid')).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(header('Product Detail View'));
    expect(screen.queryByRole('radiogroup', { name: 'Product Detail View' })).toBeNull();
    // Opening and closing a group is not a choice, so there must still be no document.
    expect(await app.read('design')).toBeUndefined();
  });

  it('marks a choice at once and leaves the document holding the last of five quick choices', async () => {
    // The "extra" field is one the screen does not know. It must survive the saves, which a write
    // replacing the whole document would break.
    await app.seed('design', { category_grid: '0', extra: 'kept' });
    await openScreen(<DesignSettings />, 'Design Settings');
    await userEvent.click(header('Category Grid'));
    await userEvent.click(header('Category Alignment'));
    await userEvent.click(group('Category Grid').getByText('Two per row'));
    expect(marked('Category Grid')).toEqual(['Two per row']);
    // The same choice is kept in two forms: "Two per row" is the number 1 locally and the text '1'
    // in the document.
    expect(prefs().getInt('CATEGORY_GRID')).toBe(1);

    const g = group('Category Alignment');
    for (const label of ['Below Image', 'Top(Above Image)', 'Right of Image', 'Center(Above Image)', 'Bottom(Above Image)']) {
      // The clicks do not wait for the saves they start, so several may be under way or queued at
      // once.
      await userEvent.click(g.getByText(label));
    }
    expect(marked('Category Alignment')).toEqual(['Bottom(Above Image)']);
    // "Bottom(Above Image)" is stored as '2'. The number belongs to the option and not to the
    // order of the clicks, where it came fifth.
    await waitFor(async () => expect(await app.read('design')).toMatchObject({ category_grid: '1', category_alignment: '2', extra: 'kept' }));
    // The wait above ends at the first moment the document is right. Reading again once things
    // have settled catches an earlier choice whose write lands late and overwrites the last one.
    await settle();
    expect(await app.read('design')).toMatchObject({ category_alignment: '2' });
  });

  it('hides the currency block without forgetting the currency; the picker sets it and back keeps it', async () => {
    await openScreen(<DesignSettings />, 'Design Settings');
    await userEvent.click(showPrice());
    expect(currencyField()).toHaveTextContent('Select Currency');

    await userEvent.click(currencyField()!);
    await userEvent.type(await screen.findByRole('searchbox', { name: 'Search Currency...' }), 'ind');
    // The search ignores case and matches inside the country name as well as at its start: "ind"
    // finds Indian, India and Indonesia.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '$ - USD (British Indian Ocean Territory)',
      '₹ - INR (India)',
      'Rp - IDR (Indonesia)',
    ]);
    await userEvent.click(screen.getByText('₹ - INR (India)'));
    expect(currencyField()).toHaveTextContent('₹ - INR');
    // 98 is the number kept for the rupee entry; the same number is expected in the document at
    // the end of the test.
    expect(prefs().getInt('PRODUCT_CURRENCY')).toBe(98);

    await userEvent.click(currencyField()!);
    expect(navigation.top?.element.type).toBe(SelectCurrency);
    // The settings screen has a Back button of its own, so the last one found is taken as that of
    // the picker on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(currencyField()).toHaveTextContent('₹ - INR');

    await userEvent.click(showPrice());
    expect(currencyField()).toBeNull();
    // Hiding prices must leave the number alone, or showing them again would ask for the currency
    // a second time.
    expect(prefs().getInt('PRODUCT_CURRENCY')).toBe(98);
    await userEvent.click(showPrice());
    expect(currencyField()).toHaveTextContent('₹ - INR');
    await waitFor(async () => expect(await app.read('design')).toMatchObject({ show_price: true, item_currency: 98 }));
  });

  it('resets every value and saves, showing "Select Currency" once prices are shown again', async () => {
    await app.seed('design', {
      category_icon: '1', category_alignment: '4', category_grid: '2', category_image_scale: '1', item_icon: '1',
      item_alignment: '3', item_grid: '2', item_image_scale: '1', item_detail_view: '2', show_price: true, item_currency: 3,
    });
    await openScreen(<DesignSettings />, 'Design Settings');
    // The currency comes from the 3 in the seeded document, which shows that the screen took over
    // the stored values before the reset is tried.
    expect(currencyField()).toHaveTextContent('DZD - DZD');
    await userEvent.click(header('Product Grid'));
    expect(marked('Product Grid')).toEqual(['Three per row']);

    // The reset asks first; "Cancel" changes nothing.
    await userEvent.click(screen.getByRole('button', { name: 'Reset' }));
    // A function, because the question is opened twice and each dialog has to be looked up afresh.
    // Searching inside it also tells its "Reset" button from the one on the page.
    const question = () => within(screen.getByRole('alertdialog', { name: 'Reset all layout settings to their defaults?' }));
    await userEvent.click(question().getByRole('button', { name: 'Cancel' }));
    expect(marked('Product Grid')).toEqual(['Three per row']);
    await userEvent.click(screen.getByRole('button', { name: 'Reset' }));
    await userEvent.click(question().getByRole('button', { name: 'Reset' }));
    expect(marked('Product Grid')).toEqual(['One per row']);
    expect(showPrice()).not.toBeChecked();
    // Compares the whole document, so a field the reset forgot would fail here, as would one it
    // added beyond these eleven.
    await waitFor(async () =>
      expect(await app.read('design')).toEqual({
        category_icon: '0', category_alignment: '0', category_grid: '0', category_image_scale: '0', item_icon: '0',
        item_alignment: '0', item_grid: '0', item_image_scale: '0', item_detail_view: '0', show_price: false, item_currency: 0,
      }),
    );
    // Prices must be shown again to see the currency. Had the reset kept the seeded 3, the field
    // would read "DZD - DZD" here.
    await userEvent.click(showPrice());
    expect(currencyField()).toHaveTextContent('Select Currency');
  });

  it('"Save & Exit" writes the document before it closes; after a refused save it says so and stays until a retry works', async () => {
    await openScreen(<DesignSettings />, 'Design Settings');
    // Holds writes back until the returned function is called, which gives the test time to look
    // at the screen in the middle of a save.
    const release = app.store.holdWrites();
    await userEvent.click(screen.getByRole('button', { name: 'Save & Exit' }));
    // The store counts a write when it begins, so 1 is reached while the write is still held.
    await waitFor(() => expect(app.store.writes).toBe(1));
    // Still open, behind the busy indicator, until the write is done.
    expect(await screen.findByRole('progressbar', { name: 'Busy' })).toBeInTheDocument();
    // Looks through all entries and not just the top one, so the check holds whatever lies above
    // the settings while they are busy.
    expect(navigation.entries.some((entry) => entry.element.type === DesignSettings)).toBe(true);
    release();
    await waitFor(() => expect(navigation.top?.element.type).toBe(Below));
    // There was no document before, so saving without a choice has written the defaults.
    expect(await app.read('design')).toMatchObject({ category_icon: '0', show_price: false, item_currency: 0 });

    await openScreen(<DesignSettings />, 'Design Settings');
    app.store.failWrites = true;
    await userEvent.click(header('Category View Items'));
    await userEvent.click(group('Category View Items').getByText('Small Icons'));
    // The mark stays on the new choice although its save is refused; the later retry depends on
    // the screen keeping it.
    expect(marked('Category View Items')).toEqual(['Small Icons']);
    expect(await screen.findByRole('alertdialog', { name: 'Note' })).toHaveTextContent('Could not save. Check the connection and try again.');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Each refused "Save & Exit" says so, however many refusals came before it.
    for (let attempt = 0; attempt < 2; attempt++) {
      await userEvent.click(screen.getByRole('button', { name: 'Save & Exit' }));
      expect(await screen.findByRole('alertdialog', { name: 'Note' })).toHaveTextContent('Could not save. Check the connection and try again.');
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(navigation.top?.element.type).toBe(DesignSettings);
    }
    // A choice refused after the owner dismissed the last note is told again.
    for (const label of ['Large Icons', 'Small Icons']) {
      // The group stands at "Small Icons" when the loop begins, so both clicks are real changes.
      // It ends on "Small Icons" again, the choice the successful retry has to store.
      await userEvent.click(group('Category View Items').getByText(label));
      expect(await screen.findByRole('alertdialog', { name: 'Note' })).toHaveTextContent('Could not save. Check the connection and try again.');
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    }
    await settle();
    expect(navigation.top?.element.type).toBe(DesignSettings);
    // Still the '0' of the first save: none of the refused writes has reached the document.
    expect(await app.read('design')).toMatchObject({ category_icon: '0' });

    app.store.failWrites = false;
    await userEvent.click(screen.getByRole('button', { name: 'Save & Exit' }));
    await waitFor(() => expect(navigation.top?.element.type).toBe(Below));
    // No new choice was made after writes worked again, so the '1' comes from the choice the
    // screen kept through the refusals.
    expect(await app.read('design')).toMatchObject({ category_icon: '1' });
  });

  const DEFAULTS = {
    category_icon: '0', category_alignment: '0', category_grid: '0', category_image_scale: '0', item_icon: '0',
    item_alignment: '0', item_grid: '0', item_image_scale: '0', item_detail_view: '0', show_price: false, item_currency: 0,
  };
  // A whole document with four values that differ from the defaults, so a test can tell stored
  // values kept from defaults filled in.
  const SHOP = { ...DEFAULTS, category_grid: '2', item_grid: '1', show_price: true, item_currency: 98 };

  it('stores the whole document again when a choice finds it deleted since the screen opened', async () => {
    await app.seed('design', SHOP);
    await openScreen(<DesignSettings />, 'Design Settings');
    // Deletes through the inner store, behind the back of the open screen, which still holds the
    // values it read.
    await app.store.inner.delete(app.settings('design'));
    await userEvent.click(header('Product Alignment'));
    await userEvent.click(group('Product Alignment').getByText('Right of Image'));
    // Writing just the changed field would leave a document with item_alignment alone. The other
    // ten values have to come back from what the screen holds.
    await waitFor(async () => expect(await app.read('design')).toEqual({ ...SHOP, item_alignment: '4' }));
    expect(screen.queryByRole('alertdialog', { name: 'Note' })).toBeNull();
  });

  // before: the stored document; writes: how many "Save & Exit" makes
  it.each([
    ['fills in every field a partial document lacks', { item_grid: '1' }, 1, { ...DEFAULTS, item_grid: '1' }],
    ['writes nothing to a whole document', SHOP, 0, SHOP],
  ])('"Save & Exit" %s, then closes', async (_label, before, writes, after) => {
    await app.seed('design', before);
    await openScreen(<DesignSettings />, 'Design Settings');
    await userEvent.click(screen.getByRole('button', { name: 'Save & Exit' }));
    await waitFor(() => expect(navigation.top?.element.type).toBe(Below));
    // Seeding is not part of this count, so 0 for the whole document means the save found nothing
    // to fill in and closed without writing.
    expect(app.store.writes).toBe(writes);
    expect(await app.read('design')).toEqual(after);
  });

  it('works on from the local values when the layout document holds wrong kinds', async () => {
    // Two fields are usable and two are of the wrong kind: a number where text is stored, and text
    // where a boolean is.
    await app.seed('design', { category_icon: '1', category_alignment: '3', category_grid: 1, show_price: 'yes' });
    await openScreen(<DesignSettings />, 'Design Settings');
    await userEvent.click(header('Category Alignment'));
    await userEvent.click(header('Category Grid'));
    expect(marked('Category Alignment')).toEqual(['Below Image']);
    // The number 1 is not read as '1', which would have marked "Two per row". The sound alignment
    // '3' beside it is still taken over.
    expect(marked('Category Grid')).toEqual([]);
    expect(currencyField()).toBeNull();
  });

  it('closed headers name the choice and a line under each says what it changes; the drawing turns to each choice', async () => {
    await app.seed('design', { ...DEFAULTS, category_grid: '2', item_detail_view: '1' });
    await openScreen(<DesignSettings />, 'Design Settings');
    // The title and the choice are separate pieces of text, joined without a space in the text
    // content.
    expect(header('Category Grid')).toHaveTextContent('Category GridThree per row');
    expect(header('Product Detail View')).toHaveTextContent('Product Detail ViewImage with description');
    expect(screen.getByText('How many category cards stand in a row.')).toBeInTheDocument();
    expect(screen.getByText('Whether customers see prices, and in which currency.')).toBeInTheDocument();
    // Open, the header leaves the choice to the marks.
    await userEvent.click(header('Category Grid'));
    // A pattern closed at both ends is needed, as a plain string would also match a header that
    // still named the choice.
    expect(header('Category Grid')).toHaveTextContent(/^Category Grid$/);

    const tab = (name: string) => within(screen.getByRole('region', { name: 'Preview' })).getByRole('tab', { name });
    expect(tab('Categories')).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(header('Product Detail View'));
    await userEvent.click(group('Product Detail View').getByText('Only Image'));
    expect(tab('Item page')).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(showPrice());
    expect(tab('Items')).toHaveAttribute('aria-selected', 'true');
    // The price stands without a currency, because the seeded item_currency is 0 and none has been
    // chosen.
    expect(within(screen.getByRole('region', { name: 'Preview' })).getByRole('article', { name: 'Canvas tote bag' })).toHaveTextContent('Canvas tote bag24.00');
    await userEvent.click(group('Category Grid').getByText('One per row'));
    // The drawing turns back as well, following the latest choice and not just moving forward
    // through the tabs.
    expect(tab('Categories')).toHaveAttribute('aria-selected', 'true');
  });

  it('"Save & Exit" says "Layout saved." when the server has it, and that it waits on the device when it is only kept there', async () => {
    // Clears what an earlier test may have left in the snack bar, so the status found below comes
    // from this test's saves.
    resetSnackForTests();
    render(<SnackBarHost />);
    await openScreen(<DesignSettings />, 'Design Settings');
    await userEvent.click(screen.getByRole('button', { name: 'Save & Exit' }));
    await waitFor(() => expect(navigation.top?.element.type).toBe(Below));
    expect(screen.getByRole('status')).toHaveTextContent('Layout saved.');

    // The cloud store's answer for a write its persistent cache holds while the server is away.
    const kept = async (write: Promise<unknown>) => {
      // The write is really carried out and just its answer is changed, so the document can still
      // be checked at the end.
      await write;
      return 'kept' as const;
    };
    const { store } = app;
    // Taken before the method is replaced, or the replacement would call itself without end.
    // Binding keeps the store as "this" when it is called on its own.
    const write = store.createOrUpdate.bind(store);
    store.createOrUpdate = (doc: DocumentRef, data: WriteMap, options: FillOptions) => kept(write(doc, data, options));
    await openScreen(<DesignSettings />, 'Design Settings');
    await userEvent.click(header('Product Grid'));
    await userEvent.click(group('Product Grid').getByText('Two per row'));
    await userEvent.click(screen.getByRole('button', { name: 'Save & Exit' }));
    await waitFor(() => expect(navigation.top?.element.type).toBe(Below));
    expect(screen.getByRole('status')).toHaveTextContent('Saved on this device. It will be sent when the connection is back.');
    expect(await app.read('design')).toMatchObject({ item_grid: '1' });
  });
});
