import type { FieldValue, WriteMap } from '../../platform/documents/document_store';
import { contactStoredOrder } from '../shop_info/contact_details';
import { CURRENCY_BOUNDS, storedBound, STORED_PICTURE_BOUNDS, type BoundedDocument } from '../field_bounds';
import { LAYOUT_KEYS } from '../layout/layout_keys';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION, SETTINGS_COLLECTION, SETTINGS_DOCUMENTS } from '../store_layout';
import { aboutText, inquiryText, paymentText } from '../shop_info/text_settings';

// The documents of the three collections as this app writes them: every field name, its kind, and whether
// a document may lack it. A backup's documents, and those an undo puts back, are made into such documents before
// anything of them is written. Texts are bounded as a stored document may hold them, as the rules bound them.

export type FieldKind = 'text' | 'decimal text' | 'boolean' | 'integer' | 'list of texts';

export const BACKUP_COLLECTIONS = [CATEGORY_COLLECTION, ITEMS_COLLECTION, SETTINGS_COLLECTION] as const;
export type BackupCollection = (typeof BACKUP_COLLECTIONS)[number];

interface FieldRule {
  readonly kind: FieldKind;
  /** A document written by this app or an older one may lack it. */
  readonly optional?: true;
  /** A document lacking it is written with it empty: the rules take no record without it. */
  readonly emptyWhenMissing?: true;
}

type Shape = Readonly<Record<string, FieldRule>>;

const required = (kind: FieldKind): FieldRule => ({ kind });
const optional = (kind: FieldKind): FieldRule => ({ kind, optional: true });
const emptyText: FieldRule = { kind: 'text', emptyWhenMissing: true };

const categoryShape: Shape = { id: required('text'), name: emptyText, image: required('text') };

const itemShape: Shape = {
  id: required('text'),
  name: emptyText,
  image: required('list of texts'),
  categoryId: emptyText,
  price: emptyText,
  description: optional('text'),
  isAvailable: optional('boolean'),
};

const layoutKind = { code: 'decimal text', boolean: 'boolean', integer: 'integer' } as const;

/** The settings documents by their fixed ids. */
export const settingsShapes: Readonly<Record<string, Shape>> = {
  [SETTINGS_DOCUMENTS.design]: Object.fromEntries(LAYOUT_KEYS.map((entry) => [entry.field, optional(layoutKind[entry.kind])])),
  [SETTINGS_DOCUMENTS.contact]: Object.fromEntries(contactStoredOrder.map((field) => [field, optional('text')])),
  ...Object.fromEntries([aboutText, paymentText, inquiryText].map((setting) => [setting.document, { [setting.field]: optional('text') }])),
};


export function isKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'decimal text':
      return typeof value === 'string' && /^-?\d{1,9}$/.test(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'list of texts':
      return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
  }
}

/** The shape a document must have, or undefined when its collection holds no document of that id. */
function shapeOf(collection: BackupCollection, documentId: string): Shape | undefined {
  if (collection === 'category') return categoryShape;
  if (collection === 'items') return itemShape;
  return Object.hasOwn(settingsShapes, documentId) ? settingsShapes[documentId] : undefined;
}

/** Whether this app keeps a document of that id in the collection. */
export function isKnownDocument(collection: BackupCollection, documentId: string): boolean {
  return shapeOf(collection, documentId) !== undefined;
}

/** Whether every field of a stored document is one this app writes there. */
export function holdsOnlyKnownFields(collection: BackupCollection, documentId: string, fields: Readonly<Record<string, unknown>>): boolean {
  const shape = shapeOf(collection, documentId);
  return shape !== undefined && Object.keys(fields).every((name) => Object.hasOwn(shape, name));
}

/** What was changed to make a backup's document one this app writes. */
export interface Restorable {
  readonly fields: WriteMap;
  /** Fields this app does not use, not written. */
  readonly leftOut: number;
  /** Prices stored as numbers by an older tool, written as their decimal text. */
  readonly pricesAsText: number;
  /** Layout fields the document lacked, written with their defaults: the layout document is never partial. */
  readonly layoutDefaults: number;
  /** Texts a record lacked that the rules require, written empty. */
  readonly emptied: number;
  /** Only when mending: fields of a kind this app cannot read, made text, a list, empty, or left out. */
  readonly rewritten: number;
}

/**
 * What a record's field of the wrong kind becomes when it is mended: a number or a boolean as its text, a single
 * text as a list of it, else nothing (left out) where the record may lack it, or an empty text.
 */
function mendedValue(value: unknown, rule: FieldRule): { readonly value?: FieldValue } | undefined {
  if (rule.kind === 'text' && ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')) return { value: String(value) };
  if (rule.kind === 'list of texts' && typeof value === 'string') return { value: [value] };
  if (rule.optional) return {};
  if (rule.kind === 'text') return { value: '' };
  return undefined;
}

const kindText = (kind: FieldKind) => (kind === 'integer' ? 'an integer' : kind === 'boolean' ? 'a boolean' : kind);

function boundOf(collection: BackupCollection, documentId: string): BoundedDocument | undefined {
  if (collection !== 'settings') return collection;
  return ['contact_detail', 'about_us', 'payment_detail', 'inquiry_message'].includes(documentId) ? (documentId as BoundedDocument) : undefined;
}

/**
 * The document as this app writes it, or what makes that impossible. A field of a known kind is checked; a field
 * this app does not use is left out; a missing field the app may lack stays missing, except in the layout document,
 * which is always written whole; a missing text the rules require of a record is written empty. A document without
 * "id" gets its own id, as the id sweep would give it. With `mend` (an undo, which must not leave the record gone),
 * a category's or an item's field of the wrong kind is mended rather than refused, and an item's picture addresses
 * that `keepsPicture` refuses are left out of its list while others remain.
 */
export function restorableDocument(
  collection: BackupCollection,
  documentId: string,
  stored: Readonly<Record<string, unknown>>,
  { mend = false, keepsPicture }: { readonly mend?: boolean; readonly keepsPicture?: (address: string) => boolean } = {},
): Restorable | string {
  const shape = shapeOf(collection, documentId);
  if (!shape) return `"${collection}" holds no document "${documentId}"`;
  const fields: Record<string, FieldValue> = {};
  let pricesAsText = 0;
  let layoutDefaults = 0;
  let emptied = 0;
  let rewritten = 0;
  const bounded = boundOf(collection, documentId);
  for (const [name, rule] of Object.entries(shape)) {
    let value = stored[name];
    if (!Object.hasOwn(stored, name)) {
      if (name === 'id' && collection !== 'settings') value = documentId;
      else if (collection === 'settings' && documentId === SETTINGS_DOCUMENTS.design) {
        const reset = LAYOUT_KEYS.find((entry) => entry.field === name)!.reset;
        value = typeof reset === 'number' && rule.kind === 'decimal text' ? String(reset) : reset;
        layoutDefaults++;
      } else if (rule.emptyWhenMissing) {
        value = '';
        emptied++;
      } else if (rule.optional) continue;
      else return `"${name}" is missing`;
    }
    if (collection === 'items' && name === 'price' && typeof value === 'number' && Number.isFinite(value)) {
      value = String(value);
      pricesAsText++;
    }
    if (!isKind(value, rule.kind)) {
      const mended = mend && collection !== 'settings' ? (name === 'id' ? { value: documentId } : mendedValue(value, rule)) : undefined;
      if (!mended) return `"${name}" must be ${kindText(rule.kind)}`;
      rewritten++;
      if (!Object.hasOwn(mended, 'value')) continue;
      value = mended.value;
    }
    // Picture addresses are replaced by the target's own at the restore.
    const max = bounded && name !== 'image' ? storedBound(bounded, name) : undefined;
    if (max !== undefined && typeof value === 'string' && value.length > max) return `"${name}" is longer than ${max.toLocaleString('en-US')} characters`;
    fields[name] = value as FieldValue;
  }
  if (collection === 'items' && mend && keepsPicture) {
    // Addresses the store would not take again (an empty one, "javascript:") go, where others are left.
    const image = fields.image as readonly string[];
    const kept = image.filter(keepsPicture);
    if (kept.length > 0 && kept.length < image.length) {
      fields.image = kept;
      rewritten++;
    }
  }
  if (collection === 'items') {
    const image = fields.image as readonly string[];
    if (image.length === 0) return '"image" must name at least one picture';
    const most = STORED_PICTURE_BOUNDS.perItem;
    if (image.length > most) return `"image" names more than ${most.toLocaleString('en-US')} pictures`;
  }
  if (collection === 'settings' && documentId === SETTINGS_DOCUMENTS.design) {
    const currency = fields.item_currency as number;
    const { unchosen, highest } = CURRENCY_BOUNDS;
    if (currency < unchosen || currency > highest) return `"item_currency" must be between ${unchosen} and ${highest.toLocaleString('en-US')}`;
  }
  const leftOut = Object.keys(stored).filter((name) => !Object.hasOwn(shape, name)).length;
  return { fields, leftOut, pricesAsText, layoutDefaults, emptied, rewritten };
}

/** The picture addresses a document names: a category's "image", every entry of an item's "image". */
export function picturesOf(collection: BackupCollection, fields: Readonly<Record<string, unknown>>): string[] {
  const image = fields.image;
  if (collection === 'category' && typeof image === 'string') return [image];
  if (collection === 'items' && Array.isArray(image)) return image.filter((entry): entry is string => typeof entry === 'string');
  return [];
}
