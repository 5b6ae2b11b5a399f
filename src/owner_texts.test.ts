/*
 * Compares the texts exported by the models and dialogs with literals written out here. Constants
 * and message functions go through one table, the three text editors through a second, and the
 * contact rows are checked as one ordered list. The expected side is never built from the imported
 * constants, since a comparison of a text with itself would pass after any rewording.
 */
import { describe, expect, it } from 'vitest';
import { EXIT_HINT } from './controls/dialogs';
import {
  CATEGORY_IMAGE_MISSING,
  CATEGORY_NAME_MISSING,
  CATEGORY_NAME_TAKEN,
  CATEGORY_SAVE_FAILED,
  PICTURE_UPLOAD_FAILED,
} from './model/catalogue/category_form';
import { contactFields, PHONE_REQUIRED } from './model/shop_info/contact_details';
import { NO_CURRENCY } from './model/shop_info/currency_filter';
import { deleteFailedMessage, deleteQuestion, noIdMessage, stillUsedMessage } from './model/catalogue/delete_rules';
import {
  ITEM_CATEGORY_MISSING,
  ITEM_DESCRIPTION_MISSING,
  ITEM_IMAGES_MISSING,
  ITEM_NAME_MISSING,
  ITEM_NAME_TAKEN,
  ITEM_PRICE_MISSING,
  ITEM_SAVE_FAILED,
} from './model/catalogue/item_form';
import { aboutText, inquiryText, paymentText, SAVE_FAILED } from './model/shop_info/text_settings';

// What the owner reads, word for word: rewording any of these is a deliberate change made here too.
describe('the texts the owner reads', () => {
  // Each row holds a label for the test title, the text the app produces and the expected wording.
  // Messages built by functions are called with sample values, so `stillUsedMessage(2)` also
  // checks where the number goes and the plural "items".
  it.each([
    ['exit hint', EXIT_HINT, 'Press back button again to close the app.'],
    ['category without name', CATEGORY_NAME_MISSING, 'Please enter category name.'],
    ['category without picture', CATEGORY_IMAGE_MISSING, 'Please select category image.'],
    ['category name taken', CATEGORY_NAME_TAKEN, 'This category name already exists. Please try another name.'],
    ['category not saved', CATEGORY_SAVE_FAILED, 'Could not save the category. Check the connection and try again.'],
    ['picture not uploaded', PICTURE_UPLOAD_FAILED, 'Could not upload the picture. Check the connection and try again.'],
    ['item without name', ITEM_NAME_MISSING, 'Please enter item name.'],
    ['item without description', ITEM_DESCRIPTION_MISSING, 'Please enter item description.'],
    ['item without price', ITEM_PRICE_MISSING, 'Please enter price.'],
    ['item without category', ITEM_CATEGORY_MISSING, 'Please select category.'],
    ['item without pictures', ITEM_IMAGES_MISSING, 'Please select item images.'],
    ['item name taken', ITEM_NAME_TAKEN, 'This product already exists in this category. Please try another product name.'],
    ['item not saved', ITEM_SAVE_FAILED, 'Could not save the item. Check the connection and try again.'],
    ['settings not saved', SAVE_FAILED, 'Could not save. Check the connection and try again.'],
    ['contact without phone', PHONE_REQUIRED, 'Please enter your phone number.'],
    ['no currency chosen', NO_CURRENCY, 'Select Currency'],
    ['delete question', deleteQuestion('Shoes'), 'Delete Shoes?'],
    ['category still used', stillUsedMessage(2), 'This category still has 2 items. Move or delete them first.'],
    ['delete failed', deleteFailedMessage('Shoes'), 'Shoes could not be deleted. Please try again.'],
    ['record without id', noIdMessage('Shoes'), 'Shoes has no id, so it cannot be edited or deleted.'],
  ])('%s', (_what, shown, literal) => {
    // Exact equality: a changed capital, space or full stop is enough to fail.
    expect(shown).toBe(literal);
  });

  // The expected arrays follow the order title, hint, empty message, the same order in which the
  // assertion collects them from the setting.
  it.each([
    [aboutText, ['About Details', 'Enter about details', 'Please enter your about details.']],
    [paymentText, ['Payment Details', 'Enter your payment details here', 'Please enter your payment details.']],
    [inquiryText, ['Inquiry Message', 'Enter inquiry message', 'Please enter inquiry message.']],
  ])('the $title editor: title, hint and empty message', (setting, literal) => {
    // Gathered into one array so that a failure shows all three texts of the editor side by side.
    expect([setting.title, setting.hint, setting.emptyMessage]).toEqual(literal);
  });

  it('the contact rows, in screen order', () => {
    // A row with a `headingBefore` is written as heading, slash, hint, so a heading "Social" above
    // the hint "Facebook" reads "Social / Facebook". Comparing the whole list also fixes the
    // number of rows and their order: a row added, dropped or moved fails here.
    expect(contactFields.map((row) => (row.headingBefore ? `${row.headingBefore} / ${row.hint}` : row.hint))).toEqual([
      'Address',
      'Google Address',
      'Phone',
      'Email',
      'Whatsapp',
      'Social / Facebook',
      'Youtube',
      'Instagram',
      'Other',
    ]);
  });
});
