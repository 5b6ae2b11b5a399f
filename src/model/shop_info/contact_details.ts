import type { KeyboardType } from '../keyboard_kind';
import type { DocumentStore, WriteOutcome } from '../../platform/documents/document_store';
import { changedFields } from '../catalogue/record_edit';
import { fieldBound, tooLongMessage } from '../field_bounds';
import { LogPrint } from '../../utils/log_print';
import { SETTINGS_COLLECTION, SETTINGS_DOCUMENTS } from '../store_layout';

/** The fields in the order the load fills them and the save writes them. */
export const contactStoredOrder = ['address', 'map_address', 'phone', 'email', 'whatsapp', 'facebook', 'instagram', 'youtube', 'other'] as const;

export type ContactFieldName = (typeof contactStoredOrder)[number];
export type ContactValues = Record<ContactFieldName, string>;

export interface ContactField {
  readonly field: ContactFieldName;
  readonly hint: string;
  /** One line under the field saying what it is for, where the hint alone does not. */
  readonly note?: string;
  readonly keyboard: KeyboardType;
  readonly icon: string;
  /** One line that scrolls sideways; otherwise long text wraps onto further lines. */
  readonly oneLine: boolean;
  /** Enter starts a new line (the postal address). */
  readonly lineBreaks: boolean;
  /** A section heading drawn above this row. */
  readonly headingBefore?: string;
}

/** The rows in on-screen order ("Youtube" above "Instagram", unlike the stored order). */
export const contactFields: readonly ContactField[] = [
  { field: 'address', hint: 'Address', keyboard: 'streetAddress', icon: 'ic_location', oneLine: false, lineBreaks: true },
  {
    field: 'map_address',
    hint: 'Google Address',
    keyboard: 'streetAddress',
    icon: 'ic_location',
    oneLine: true,
    lineBreaks: false,
    note: "The shop's name or link on Google Maps.",
  },
  { field: 'phone', hint: 'Phone', keyboard: 'phone', icon: 'ic_call', oneLine: false, lineBreaks: false },
  { field: 'email', hint: 'Email', keyboard: 'email', icon: 'ic_email', oneLine: false, lineBreaks: false },
  { field: 'whatsapp', hint: 'Whatsapp', keyboard: 'phone', icon: 'ic_whatsapp', oneLine: false, lineBreaks: false },
  { field: 'facebook', hint: 'Facebook', keyboard: 'url', icon: 'ic_facebook', oneLine: false, lineBreaks: false, headingBefore: 'Social' },
  { field: 'youtube', hint: 'Youtube', keyboard: 'url', icon: 'ic_you_tube', oneLine: false, lineBreaks: false },
  { field: 'instagram', hint: 'Instagram', keyboard: 'url', icon: 'ic_instagram', oneLine: false, lineBreaks: false },
  { field: 'other', hint: 'Other', keyboard: 'url', icon: 'ic_other', oneLine: false, lineBreaks: false },
];

export const PHONE_REQUIRED = 'Please enter your phone number.';

export function emptyContactValues(): ContactValues {
  return Object.fromEntries(contactStoredOrder.map((field) => [field, ''])) as ContactValues;
}

function contactDoc(store: DocumentStore) {
  return store.doc(store.collection(SETTINGS_COLLECTION), SETTINGS_DOCUMENTS.contact);
}

export const CONTACT_LOAD_ERROR = 'Error fetching contact data: ';

export interface LoadedContact {
  readonly values: ContactValues;
  /** Whether the document was there. */
  readonly exists: boolean;
  /** The fields the stored document lacks (all nine when there is none): a save writes them too. */
  readonly lacking: readonly ContactFieldName[];
  /** The device's copy answered: the server could not be reached. */
  readonly fromCache: boolean;
}

/**
 * Every field that holds a text; a missing or non-text field stays empty and is logged, without blanking the rest.
 * A missing document gives the empty form; a failed read rejects, so the form is never saved over what is stored.
 */
export async function loadContactDetails(store: DocumentStore): Promise<LoadedContact> {
  const values = emptyContactValues();
  const snapshot = await store.get(contactDoc(store));
  const fromCache = snapshot.fromCache ?? false;
  if (!snapshot.exists || !snapshot.data) return { values, exists: false, lacking: contactStoredOrder, fromCache };
  const data = snapshot.data;
  LogPrint(`get settings: ${String(data.address)}`);
  for (const field of contactStoredOrder) {
    const value = data[field];
    if (typeof value === 'string') values[field] = value;
    else LogPrint(`${CONTACT_LOAD_ERROR}"${field}" is missing or not a text`);
  }
  return { values, exists: true, lacking: contactStoredOrder.filter((field) => data[field] === undefined), fromCache };
}

/**
 * The refusal message for the form, or undefined when it may be saved. Only the phone is required; then each
 * field the save writes (`written`, all nine by default) must fit its bound, checked in on-screen order.
 */
export function contactRefusal(values: ContactValues, written: Partial<ContactValues> = values): string | undefined {
  if (values.phone.length === 0) return PHONE_REQUIRED;
  for (const row of contactFields) {
    const text = written[row.field];
    const max = fieldBound('contact_detail', row.field);
    if (text !== undefined && max !== undefined && text.length > max) return tooLongMessage(row.hint.toLowerCase(), max);
  }
  return undefined;
}

/** The nine fields in the stored order, each the text of its input. */
export function contactWriteFields(values: ContactValues): Record<ContactFieldName, string> {
  return Object.fromEntries(contactStoredOrder.map((field) => [field, values[field]])) as Record<ContactFieldName, string>;
}

/** The fields the owner changed since the load. */
function typedFields(values: ContactValues, loaded: LoadedContact): Partial<ContactValues> {
  return changedFields(loaded.values, contactWriteFields(values)) as Partial<ContactValues>;
}

/** What the save may write: the fields changed since the load, and those the stored document lacked. */
export function contactWrittenFields(values: ContactValues, loaded: LoadedContact): Partial<ContactValues> {
  const fields: Partial<ContactValues> = typedFields(values, loaded);
  for (const field of loaded.lacking) fields[field] = values[field];
  return Object.fromEntries(contactStoredOrder.filter((field) => field in fields).map((field) => [field, fields[field]]));
}

/**
 * Writes the fields the owner changed since the load, and fills in every field the stored document lacks with the
 * form's text, creating the document when there is none. Another device's fields stay, even one it stored after
 * this device found the document missing or partial. Rejects when the write was refused.
 */
export async function saveContactDetails(store: DocumentStore, values: ContactValues, loaded: LoadedContact): Promise<WriteOutcome> {
  const typed = typedFields(values, loaded);
  if (Object.keys(typed).length === 0 && loaded.lacking.length === 0) return 'confirmed';
  return store.createOrUpdate(contactDoc(store), typed, { fill: contactWriteFields(values) });
}
