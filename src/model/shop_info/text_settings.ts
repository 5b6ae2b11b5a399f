import type { DocumentStore, WriteOutcome } from '../../platform/documents/document_store';
import { LogPrint } from '../../utils/log_print';
import { fieldBound, tooLongMessage, type BoundedDocument } from '../field_bounds';
import { SETTINGS_COLLECTION, SETTINGS_DOCUMENTS } from '../store_layout';

/** Shown when a settings document could not be written; the screen stays open with what was typed. */
export const SAVE_FAILED = 'Could not save. Check the connection and try again.';

/** One free-text editor: a single string field in its own document of "settings". */
export interface TextSetting {
  readonly title: string;
  readonly document: BoundedDocument;
  readonly field: string;
  readonly hint: string;
  /** One line under the field saying what the text is for, where the title alone does not. */
  readonly note?: string;
  readonly emptyMessage: string;
  /** What the alert calls the text when it is too long. */
  readonly label: string;
  readonly loadErrorPrefix: string;
  readonly loadName: string;
  readonly saveName: string;
  /** The input sits on a white card (radius 5) rather than directly on the page. */
  readonly onCard: boolean;
}

export const aboutText: TextSetting = {
  title: 'About Details',
  document: SETTINGS_DOCUMENTS.about,
  field: 'about',
  hint: 'Enter about details',
  emptyMessage: 'Please enter your about details.',
  label: 'about details',
  loadErrorPrefix: 'Error fetching about data: ',
  loadName: 'getAbout',
  saveName: 'updateAbout',
  onCard: true,
};

export const paymentText: TextSetting = {
  title: 'Payment Details',
  document: SETTINGS_DOCUMENTS.payment,
  field: 'payment',
  hint: 'Enter your payment details here',
  emptyMessage: 'Please enter your payment details.',
  label: 'payment details',
  loadErrorPrefix: 'Error fetching payment data: ',
  loadName: 'getPaymentDetail',
  saveName: 'updatePayment',
  onCard: false,
};

export const inquiryText: TextSetting = {
  title: 'Inquiry Message',
  document: SETTINGS_DOCUMENTS.inquiry,
  field: 'message',
  hint: 'Enter inquiry message',
  note: 'Customers send this when they ask about an item.',
  emptyMessage: 'Please enter inquiry message.',
  label: 'inquiry message',
  loadErrorPrefix: 'Error fetching inquiry data: ',
  loadName: 'getMessage',
  saveName: 'updateMessage',
  onCard: false,
};

function settingsDoc(store: DocumentStore, id: string) {
  return store.doc(store.collection(SETTINGS_COLLECTION), id);
}

export interface LoadedText {
  readonly text: string;
  /** The device's copy answered: the server could not be reached. */
  readonly fromCache: boolean;
}

/**
 * The stored text, or '' when the document is missing or holds no string there (logged). A failed read rejects,
 * so the editor never saves an empty form over what is stored.
 */
export async function loadText(store: DocumentStore, setting: TextSetting): Promise<LoadedText> {
  const snapshot = await store.get(settingsDoc(store, setting.document));
  const fromCache = snapshot.fromCache ?? false;
  if (!snapshot.exists || !snapshot.data) return { text: '', fromCache };
  const value = snapshot.data[setting.field];
  LogPrint(`get settings: ${String(value)}`);
  if (typeof value === 'string') return { text: value, fromCache };
  LogPrint(`${setting.loadErrorPrefix}"${setting.field}" is missing or not a text`);
  return { text: '', fromCache };
}

/** Why the text may not be saved, or undefined: empty first (blanks are text), then longer than its bound. */
export function textRefusal(setting: TextSetting, text: string): string | undefined {
  if (text.length === 0) return setting.emptyMessage;
  const max = fieldBound(setting.document, setting.field);
  return max !== undefined && text.length > max ? tooLongMessage(setting.label, max) : undefined;
}

/** The single field the editor writes. */
export function textFields(setting: TextSetting, text: string): Record<string, string> {
  return { [setting.field]: text };
}

/** Creates the single-field document, or replaces only that field of an existing one. Rejects when a step fails. */
export async function saveText(store: DocumentStore, setting: TextSetting, text: string): Promise<WriteOutcome> {
  // One field: creating the document with it, or replacing it alone, is the same write, with no read first.
  return store.merge(settingsDoc(store, setting.document), textFields(setting, text));
}
