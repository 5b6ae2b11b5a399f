// The names the customer-facing app reads too: the three collections and the settings documents' ids.

export const CATEGORY_COLLECTION = 'category';
export const ITEMS_COLLECTION = 'items';
export const SETTINGS_COLLECTION = 'settings';

/** The collections whose documents are records (a category or an item); pictures use the same names as folders. */
export type RecordCollection = typeof CATEGORY_COLLECTION | typeof ITEMS_COLLECTION;

/** The documents of "settings", by what they hold. */
export const SETTINGS_DOCUMENTS = {
  design: 'design',
  contact: 'contact_detail',
  about: 'about_us',
  payment: 'payment_detail',
  inquiry: 'inquiry_message',
} as const;
