import type { DocumentStore } from '../platform/document_store';
import { LogPrint, errorText } from '../utils/log_print';

/** Shown when a settings document could not be written; the screen stays open with what was typed. */
export const SAVE_FAILED = 'Could not save. Check the connection and try again.';

/** One free-text editor: a single string field in its own document of "settings". */
export interface TextSetting {
  readonly title: string;
  readonly document: string;
  readonly field: string;
  readonly hint: string;
  readonly emptyMessage: string;
  readonly loadErrorPrefix: string;
  readonly loadName: string;
  readonly saveName: string;
  /** The input sits on a white card (radius 5) rather than directly on the page. */
  readonly onCard: boolean;
}

export const aboutText: TextSetting = {
  title: 'About Details',
  document: 'about_us',
  field: 'about',
  hint: 'Enter about details',
  emptyMessage: 'Please enter your about details.',
  loadErrorPrefix: 'Error fetching about data: ',
  loadName: 'getAbout',
  saveName: 'updateAbout',
  onCard: true,
};

export const paymentText: TextSetting = {
  title: 'Payment Details',
  document: 'payment_detail',
  field: 'payment',
  hint: 'Enter your payment details here',
  emptyMessage: 'Please enter your payment details.',
  loadErrorPrefix: 'Error fetching payment data: ',
  loadName: 'getPaymentDetail',
  saveName: 'updatePayment',
  onCard: false,
};

export const inquiryText: TextSetting = {
  title: 'Inquiry Message',
  document: 'inquiry_message',
  field: 'message',
  hint: 'Enter inquiry message',
  emptyMessage: 'Please enter inquiry message.',
  loadErrorPrefix: 'Error fetching inquiry data: ',
  loadName: 'getMessage',
  saveName: 'updateMessage',
  onCard: false,
};

export const textSettings: readonly TextSetting[] = [aboutText, paymentText, inquiryText];

function settingsDoc(store: DocumentStore, id: string) {
  return store.doc(store.collection('settings'), id);
}

/** The stored text, or '' when the document is missing, unreadable or holds no string there (logged). */
export async function loadText(store: DocumentStore, setting: TextSetting): Promise<string> {
  try {
    const snapshot = await store.get(settingsDoc(store, setting.document));
    if (!snapshot.exists || !snapshot.data) return '';
    const value = snapshot.data[setting.field];
    LogPrint(`get settings: ${String(value)}`);
    if (typeof value !== 'string') throw new Error(`"${setting.field}" is missing or not a text`);
    return value;
  } catch (error) {
    LogPrint(setting.loadErrorPrefix + errorText(error));
    return '';
  }
}

/** The single field the editor writes. */
export function textFields(setting: TextSetting, text: string): Record<string, string> {
  return { [setting.field]: text };
}

/** Creates the single-field document, or replaces only that field of an existing one. Rejects when a step fails. */
export async function saveText(store: DocumentStore, setting: TextSetting, text: string): Promise<void> {
  const ref = settingsDoc(store, setting.document);
  const snapshot = await store.get(ref);
  const fields = textFields(setting, text);
  if (snapshot.exists) await store.update(ref, fields);
  else await store.set(ref, fields);
}
