import { contactStoredOrder } from './contact_details';
import { LAYOUT_FIELDS } from './layout_settings';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION, SETTINGS_COLLECTION, SETTINGS_DOCUMENTS } from './store_layout';
import { aboutText, inquiryText, paymentText } from './text_settings';

// The documents of the three collections as this app writes them: every field name and its kind.
// A backup is checked against these before anything of it is written.

export type FieldKind = 'text' | 'decimal text' | 'boolean' | 'integer' | 'list of texts';

export const BACKUP_COLLECTIONS = [CATEGORY_COLLECTION, ITEMS_COLLECTION, SETTINGS_COLLECTION] as const;
export type BackupCollection = (typeof BACKUP_COLLECTIONS)[number];

type Shape = Readonly<Record<string, FieldKind>>;

const categoryShape: Shape = { id: 'text', name: 'text', image: 'text' };

const itemShape: Shape = {
  id: 'text',
  name: 'text',
  image: 'list of texts',
  categoryId: 'text',
  price: 'text',
  description: 'text',
  isAvailable: 'boolean',
};

const layoutKind = { code: 'decimal text', boolean: 'boolean', integer: 'integer' } as const;

/** The settings documents by their fixed ids. */
export const settingsShapes: Readonly<Record<string, Shape>> = {
  [SETTINGS_DOCUMENTS.design]: Object.fromEntries(LAYOUT_FIELDS.map((entry) => [entry.field, layoutKind[entry.kind]])),
  [SETTINGS_DOCUMENTS.contact]: Object.fromEntries(contactStoredOrder.map((field) => [field, 'text'])),
  ...Object.fromEntries([aboutText, paymentText, inquiryText].map((setting) => [setting.document, { [setting.field]: 'text' }])),
};

export function isKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'decimal text':
      return typeof value === 'string' && /^-?\d+$/.test(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'list of texts':
      return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
  }
}

/** The shape a document must have, or undefined when its collection holds no document of that id. */
export function shapeOf(collection: BackupCollection, documentId: string): Shape | undefined {
  if (collection === 'category') return categoryShape;
  if (collection === 'items') return itemShape;
  return Object.hasOwn(settingsShapes, documentId) ? settingsShapes[documentId] : undefined;
}

/** What is wrong with a document's fields, or undefined when it is as the app writes it. */
export function contractBreach(collection: BackupCollection, documentId: string, fields: Readonly<Record<string, unknown>>): string | undefined {
  const shape = shapeOf(collection, documentId);
  if (!shape) return `"${collection}" holds no document "${documentId}"`;
  for (const [name, kind] of Object.entries(shape)) {
    if (!Object.hasOwn(fields, name)) return `"${name}" is missing`;
    if (!isKind(fields[name], kind)) return `"${name}" must be ${kind === 'integer' ? 'an integer' : kind === 'boolean' ? 'a boolean' : kind}`;
  }
  const unknown = Object.keys(fields).find((name) => !Object.hasOwn(shape, name));
  if (unknown !== undefined) return `"${unknown}" is not a field of ${collection} documents`;
  if (collection === 'items' && (fields.image as readonly string[]).length === 0) return '"image" must name at least one picture';
  return undefined;
}

/** The picture addresses a document names: a category's "image", every entry of an item's "image". */
export function picturesOf(collection: BackupCollection, fields: Readonly<Record<string, unknown>>): string[] {
  const image = fields.image;
  if (collection === 'category' && typeof image === 'string') return [image];
  if (collection === 'items' && Array.isArray(image)) return image.filter((entry): entry is string => typeof entry === 'string');
  return [];
}
