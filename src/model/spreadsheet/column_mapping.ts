import { fieldLabels } from './spreadsheet_import_texts';

// Which column of an imported spreadsheet feeds which of our fields, chosen from its header row.
// Shops arrive with the product export of the system they leave, a point-of-sale item list or a list of their
// own, in any of five languages; one table below knows their headers, each with a rank for when two fit.

/** Our fields a column can feed. 'key' is the file's own product key (handle, SKU, product id); 'parent' the
 * key of the product a variant row belongs to (e.g. a "Parent" column of a variation row);
 * 'variant' a column that only variant rows fill (e.g. "Option1 Value", "Variant SKU", "Variation Name"). */
export type ImportField = 'name' | 'description' | 'category' | 'price' | 'available' | 'pictures' | 'id' | 'key' | 'parent' | 'variant';

/** In the order the preview lists them. */
export const IMPORT_FIELDS: readonly ImportField[] = ['name', 'description', 'category', 'price', 'available', 'pictures', 'id', 'key', 'parent', 'variant'];

/** Column index by field; a field absent or undefined has no column. */
export type ColumnMapping = Partial<Record<ImportField, number>>;

export interface AutoMapping {
  readonly mapping: ColumnMapping;
  /** One line per choice between columns that both fit, in the owner's words, e.g.
   *  "Price: 'Regular price' was taken, not 'Sale price'." */
  readonly notes: readonly string[];
}

/** The field names the notes use: the preview's own. */
const FIELD_LABELS: Readonly<Record<ImportField, string>> = fieldLabels;

/** Header rows whose columns mean something else than the same header elsewhere. */
type Shape = 'shopify' | 'woocommerce' | 'magento' | 'bigcommerce';

interface Entry {
  /** null: a header we know and deliberately leave out (it would otherwise fold into one we take). */
  readonly field: ImportField | null;
  /** Lower wins when two columns fit the same field. */
  readonly rank: number;
  /** As the formats write them; compared folded, bracketed parts kept (see `fullFold`). */
  readonly headers: readonly string[];
  /** Only in a header row of this shape. */
  readonly only?: Shape;
  /** Not in a header row of these shapes. */
  readonly except?: readonly Shape[];
  /** A second picture column (more pictures of the same item), never the main one. */
  readonly extra?: true;
}

// Ranks: 1–9 the most specific form of a field, 10–19 its usual headers, 20–39 weaker or looser ones,
// 40 and above last resorts that a better column always beats.
const TABLE: readonly Entry[] = [
  // ---- name
  // Our export; Shopify, Google/Meta feeds, Squarespace, Etsy (Title); WooCommerce, Wix, Vend, Loyverse (Name);
  // PrestaShop ("Name *"); BigCommerce (Product Name); Square (Item Name); German, French, Spanish, Italian lists.
  {
    field: 'name',
    rank: 10,
    headers: [
      'name', 'title', 'product name', 'product title', 'item name', 'article name',
      'artikelname', 'artikelbezeichnung', 'produktname', 'produktbezeichnung', 'titel',
      'nom', 'nom du produit', 'nom de l article', 'nom produit', 'nom article', 'titre',
      'nombre', 'nombre del producto', 'nombre del articulo', 'nombre producto', 'titulo',
      'nome', 'nome prodotto', 'nome articolo', 'nome del prodotto', 'titolo',
    ],
  },
  // German "Bezeichnung", French "Désignation"/"Libellé", Spanish/Italian "Denominación"/"Denominazione": the
  // name in merchandise-management and point-of-sale lists.
  { field: 'name', rank: 12, headers: ['bezeichnung', 'designation', 'libelle', 'denominacion', 'denominazione'] },
  // Our older import's synonyms; Lightspeed Retail's "Item"; a bare "Produkt"/"Produit"/"Artikel".
  { field: 'name', rank: 20, headers: ['product', 'item', 'produkt', 'artikel', 'produit', 'article', 'producto', 'articulo', 'prodotto', 'articolo'] },
  // Point-of-sale item lists with no name column ("Item_Desc", "Item Description") hold the name there; taken
  // as the name only when no column names it (just below the description's rank for the same header).
  { field: 'name', rank: 70, headers: ['item desc', 'item description', 'item descr'] },

  // ---- description
  // Shopify's "Body (HTML)"; long descriptions beat plain ones where both exist.
  { field: 'description', rank: 5, headers: ['body html'] },
  {
    field: 'description',
    rank: 8,
    headers: [
      'long description', 'description long', 'description html', 'langbeschreibung', 'langtext',
      'description longue', 'descripcion larga', 'descrizione lunga', 'descrizione estesa',
    ],
  },
  // Our export; WooCommerce, Magento, Google/Meta, PrestaShop, Square, Wix, Etsy; German, French, Spanish, Italian.
  {
    field: 'description',
    rank: 10,
    headers: [
      'description', 'product description', 'descriptions',
      'beschreibung', 'artikelbeschreibung', 'produktbeschreibung',
      'description du produit', 'descripcion', 'descripcion del producto', 'descrizione', 'descrizione prodotto',
    ],
  },
  // Shopify without HTML; Meta's HTML copy of the description; our older import's synonyms.
  { field: 'description', rank: 20, headers: ['body', 'rich text description'] },
  { field: 'description', rank: 30, headers: ['details', 'product details', 'text', 'about'] },
  // Short descriptions (WooCommerce, Magento, PrestaShop's "Summary") only where no long one exists.
  {
    field: 'description',
    rank: 50,
    headers: [
      'short description', 'short desc', 'summary', 'kurzbeschreibung', 'kurztext',
      'description courte', 'resume', 'descripcion corta', 'descrizione breve',
    ],
  },
  { field: 'description', rank: 75, headers: ['item desc', 'item description', 'item descr'] },

  // ---- category
  // Our export; WooCommerce, PrestaShop, BigCommerce, Magento, Square, Squarespace; the five languages.
  {
    field: 'category',
    rank: 10,
    headers: [
      'category', 'categories', 'category name', 'kategorie', 'kategorien', 'kategoriename',
      'categorie', 'categories', 'categoria', 'categorias', 'nom de categorie', 'nombre de categoria',
    ],
  },
  // A generic "Product Category" is the shop's own; in a Shopify export it is Shopify's product taxonomy.
  { field: 'category', rank: 12, headers: ['product category', 'product categories', 'produktkategorie', 'categorie de produit', 'categoria de producto', 'categoria prodotto'], except: ['shopify'] },
  // German "Warengruppe"/"Artikelgruppe", French "Famille", Spanish "Familia": the merchandise group.
  { field: 'category', rank: 14, headers: ['warengruppe', 'artikelgruppe', 'produktgruppe', 'famille', 'familia', 'famiglia', 'gruppo merceologico'] },
  // Square's single category beside its list of categories.
  { field: 'category', rank: 20, headers: ['reporting category'] },
  // Wix "collection"; point-of-sale departments ("Department Name", "Rayon", "Abteilung", "Reparto").
  { field: 'category', rank: 25, headers: ['collection', 'collections', 'kollektion'] },
  { field: 'category', rank: 30, headers: ['department', 'department name', 'abteilung', 'rayon', 'departamento', 'reparto', 'group', 'gruppe', 'groupe', 'grupo', 'gruppo'] },
  // Google/Meta "product_type" is the shop's own category path; a Magento or BigCommerce "product type" says
  // simple/configurable or physical/digital, and Squarespace marks its one "[Non Editable]".
  { field: 'category', rank: 35, headers: ['product type'], except: ['magento', 'bigcommerce'] },
  { field: null, rank: 0, headers: ['product type non editable'] },
  // Shopify's and Vend's "Type" is the shop's product type; WooCommerce's says simple/variable/variation.
  { field: 'category', rank: 40, headers: ['type'], except: ['woocommerce'] },
  // Taxonomies of the platforms, not the shop's own: only when nothing else says the category.
  { field: 'category', rank: 85, headers: ['google product category', 'google shopping google product category', 'fb product category'] },
  { field: 'category', rank: 85, headers: ['product category', 'product categories'], only: 'shopify' },

  // ---- price
  // A shop shows customers the gross price, so a price with tax beats a plain one (which, beside an explicit
  // gross column, is usually net), and that beats one without tax. Purchase, cost, tax and amount columns are
  // never a price (`neverPrice`), whatever the table says.
  {
    field: 'price',
    rank: 10,
    headers: [
      'price tax included', 'price tax incl', 'price incl tax', 'price inc tax', 'price including tax', 'price with tax',
      'price incl vat', 'price inc vat', 'gross price', 'price gross', 'final price', 'retail price incl tax',
      'bruttopreis', 'preis brutto', 'brutto', 'vk brutto', 'vk preis brutto', 'verkaufspreis brutto', 'bruttoverkaufspreis',
      'preis inkl mwst', 'preis mit mwst', 'preis inkl ust', 'verkaufspreis inkl mwst',
      'prix ttc', 'prix de vente ttc', 'prix public ttc', 'prix tva incluse',
      'precio con iva', 'precio iva incluido', 'pvp', 'precio de venta al publico',
      'prezzo ivato', 'prezzo iva inclusa', 'prezzo iva compresa', 'prezzo lordo', 'prezzo al pubblico',
    ],
  },
  // Our export; Shopify (Variant Price), WooCommerce (Regular price), Google/Meta, BigCommerce, Square, Wix,
  // Etsy, Squarespace, Loyverse ("Price [Store]"), Vend (retail_price), point-of-sale "Selling_price".
  {
    field: 'price',
    rank: 12,
    headers: [
      'price', 'prices', 'variant price', 'regular price', 'selling price', 'sell price', 'sales price', 'default price',
      'product price', 'item price', 'normal price', 'standard price',
      'preis', 'verkaufspreis', 'vk preis', 'vk', 'artikelpreis', 'normalpreis',
      'prix', 'prix de vente', 'prix public', 'prix unitaire',
      'precio', 'precio de venta', 'precio unitario', 'prezzo', 'prezzo di vendita', 'prezzo unitario',
    ],
  },
  // Vend's "retail_price" is its price; BigCommerce writes "Retail Price" (the list price) beside "Price".
  { field: 'price', rank: 14, headers: ['retail price'] },
  { field: 'price', rank: 20, headers: ['einzelpreis', 'list price', 'listenpreis'] },
  // PrestaShop's import template writes only "Price tax excluded"; net prices stand in when nothing better exists.
  {
    field: 'price',
    rank: 30,
    headers: [
      'price tax excluded', 'price tax excl', 'price excl tax', 'price ex tax', 'price excluding tax', 'price without tax',
      'price excl vat', 'price ex vat', 'net price', 'price net', 'base price',
      'nettopreis', 'preis netto', 'netto', 'vk netto', 'vk preis netto', 'verkaufspreis netto', 'nettoverkaufspreis',
      'preis exkl mwst', 'preis ohne mwst', 'preis zzgl mwst', 'verkaufspreis exkl mwst',
      'prix ht', 'prix de vente ht', 'precio sin iva', 'precio neto', 'prezzo iva esclusa', 'prezzo netto',
    ],
  },
  // PrestaShop's "Unit price" is a price per kilo or litre more often than the selling price.
  { field: 'price', rank: 40, headers: ['unit price'] },
  // Sale prices (WooCommerce, Magento "special_price", Google/Meta, BigCommerce, Square "Online Sale Price")
  // hold only while a sale runs.
  {
    field: 'price',
    rank: 50,
    headers: [
      'sale price', 'special price', 'online sale price', 'offer price', 'promo price', 'discount price',
      'angebotspreis', 'aktionspreis', 'sonderpreis', 'prix promo', 'prix soldes', 'precio oferta', 'precio rebajado',
      'prezzo scontato', 'prezzo in offerta', 'prezzo promozionale',
    ],
  },
  // The "was" price beside the price: Shopify's compare-at, Lightspeed's "Price_Old", German "Streichpreis".
  { field: 'price', rank: 60, headers: ['compare at price', 'variant compare at price', 'old price', 'price old', 'streichpreis', 'prix barre', 'precio anterior', 'prezzo barrato'] },

  // ---- available
  // Whether customers are offered the item: a status (Shopify active/draft/archived, Meta, PrestaShop's list)
  // beats "published" (Shopify, WooCommerce), which beats a visible/active flag, which beats availability.
  { field: 'available', rank: 10, headers: ['status', 'product status', 'statut', 'estado', 'stato'] },
  // Magento's "product_online" (1 enabled, 2 disabled).
  { field: 'available', rank: 12, headers: ['published', 'product online', 'veroffentlicht', 'publie', 'publicado', 'pubblicato'] },
  // Squarespace, Wix, BigCommerce "Product Visible?", PrestaShop "Active (0/1)", Vend "active", Lightspeed.
  {
    field: 'available',
    rank: 14,
    headers: [
      'visible', 'product visible', 'active', 'is active', 'enabled', 'publish to ecom',
      'aktiv', 'sichtbar', 'actif', 'activo', 'attivo', 'visibile',
    ],
  },
  // Our export and our older import's synonyms; the five languages.
  { field: 'available', rank: 16, headers: ['available', 'is available', 'verfugbar', 'lieferbar', 'disponible', 'disponibile'] },
  // Loyverse "Available for sale [Store]", PrestaShop "Available for order", Google/Meta "availability" (in
  // stock / out of stock), WooCommerce "In stock?", Magento "is_in_stock", BigCommerce "Allow Purchases?".
  { field: 'available', rank: 18, headers: ['available for sale', 'available for order', 'sellable', 'en vente'] },
  { field: 'available', rank: 20, headers: ['availability', 'verfugbarkeit', 'disponibilite', 'disponibilidad', 'disponibilita', 'square online item visibility'] },
  { field: 'available', rank: 22, headers: ['in stock', 'is in stock', 'allow purchases', 'auf lager', 'vorratig', 'en stock', 'en existencia', 'in magazzino'] },
  // Which searches and lists show the item (WooCommerce, Magento, PrestaShop): hidden items are not offered.
  { field: 'available', rank: 30, headers: ['visibility', 'visibility in catalog', 'sichtbarkeit', 'visibilite', 'visibilidad', 'visibilita'] },
  // Stock counts never feed "available" on their own: a count is not yes/no, and an item out of stock may still
  // be offered (made to order); the owner can still pick one.
  {
    field: null,
    rank: 0,
    headers: [
      'stock', 'inventory', 'inventory qty', 'variant inventory qty', 'qty', 'quantity', 'qty on hand', 'quantity on hand',
      'stock quantity', 'stock qty', 'current stock level', 'current quantity', 'on hand',
      'bestand', 'lagerbestand', 'menge', 'quantite', 'cantidad', 'existencias', 'quantita', 'giacenza',
    ],
  },

  // ---- pictures
  {
    field: 'pictures',
    rank: 8,
    headers: ['main image', 'main image url', 'hauptbild', 'image principale', 'imagen principal', 'immagine principale'],
  },
  // Our export and older synonyms; Shopify "Image Src", WooCommerce "Images", Google/Meta "image_link",
  // PrestaShop "Image URLs (x,y,z...)", Magento "base_image", Squarespace "Hosted Image URLs", Wix
  // "productImageUrl", BigCommerce "Product Image URL - 1", Etsy "IMAGE1"; the five languages.
  {
    field: 'pictures',
    rank: 10,
    headers: [
      'pictures', 'images', 'photos', 'image src', 'image url', 'image urls', 'image link', 'images url', 'picture url',
      'picture urls', 'photo url', 'hosted image urls', 'product image url', 'product image', 'product images', 'base image',
      'bilder', 'bild url', 'bilder url', 'bildurl', 'produktbild', 'produktbilder', 'artikelbild', 'artikelbilder',
      'url de l image', 'url image', 'imagenes', 'url de la imagen', 'url imagen', 'fotos', 'immagini', 'url immagine',
    ],
  },
  { field: 'pictures', rank: 12, headers: ['picture', 'image', 'photo', 'bild', 'imagen', 'foto', 'immagine'] },
  { field: 'pictures', rank: 20, headers: ['product image file'] },
  // Shopify's "Variant Image" shows one variant; only where the file has no picture column of the product.
  { field: 'pictures', rank: 60, headers: ['variant image', 'variant image url'] },
  // More pictures of the same item (Google/Meta, Magento, the five languages).
  {
    field: 'pictures',
    rank: 90,
    extra: true,
    headers: [
      'additional image link', 'additional images', 'additional image', 'additional image urls', 'more images', 'other images',
      'weitere bilder', 'zusatzbilder', 'images supplementaires', 'imagenes adicionales', 'immagini aggiuntive',
    ],
  },
  // Magento's smaller roles of the base image: the same picture again.
  { field: null, rank: 0, headers: ['small image', 'thumbnail image', 'swatch image'] },

  // ---- document id: our own export only
  { field: 'id', rank: 10, headers: ['document id'] },

  // ---- the file's own product key: handle > product id > SKU/article number
  // Shopify, Loyverse, Vend "handle", Wix "handleId".
  { field: 'key', rank: 10, headers: ['handle', 'handle id', 'product handle', 'url handle'] },
  // WooCommerce "ID", Google/Meta "id", BigCommerce/PrestaShop "Product ID", Squarespace, Lightspeed "System ID".
  { field: 'key', rank: 22, headers: ['product id', 'id', 'item id', 'system id', 'produkt id', 'artikel id', 'id produit', 'id producto', 'id prodotto'] },
  {
    field: 'key',
    rank: 30,
    headers: [
      'item number', 'item no', 'item num', 'article number', 'product number', 'product code', 'item code', 'product code sku',
      'artikelnummer', 'artikelnr', 'art nr', 'artnr', 'produktnummer', 'reference', 'ref', 'code article', 'code produit',
      'referencia', 'codigo', 'codigo de articulo', 'codigo articulo', 'codice', 'codice articolo', 'codice prodotto', 'riferimento',
    ],
  },
  { field: 'key', rank: 35, headers: ['sku', 'product sku', 'item sku', 'custom sku', 'code'] },
  // Shopify's "Variant SKU" is the key only where no handle is; otherwise it marks variant rows.
  { field: 'key', rank: 45, headers: ['variant sku'] },

  // ---- parent: WooCommerce "Parent" (a variation's product), Google/Meta "item_group_id"
  { field: 'parent', rank: 10, headers: ['parent', 'parent sku', 'parent id', 'parent handle', 'item group id', 'parent product'] },

  // ---- variant: columns only variant rows fill
  // Shopify/Loyverse "Option1 Value", Squarespace/Square "Option Value 1", Vend, Square "Variation Name".
  { field: 'variant', rank: 10, headers: ['option1 value', 'option value', 'variant option one value', 'variation name'] },
  { field: 'variant', rank: 12, headers: ['variant name', 'variante'] },
  // Squarespace "Variant ID [Non Editable]".
  { field: 'variant', rank: 20, headers: ['variant id'] },
  { field: 'variant', rank: 50, headers: ['variant sku'] },
];

/** Letters NFD does not take apart. */
const LETTERS: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', ł: 'l', đ: 'd', þ: 'th', ð: 'd' };

/** Lower case, accents and the letters above spelt out. */
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßæœøłđþð]/g, (letter) => LETTERS[letter]!);

/** Currency codes a header names as its unit ("Price EUR", "Preis in CHF"). */
const CURRENCY_CODES = new Set(['eur', 'usd', 'gbp', 'chf', 'cad', 'aud', 'nzd', 'jpy', 'cny', 'inr', 'sek', 'nok', 'dkk', 'pln', 'czk', 'huf', 'ron', 'mxn', 'brl', 'zar']);
const UNIT = '\u00a4';

/** The header with only case, accents, blanks and punctuation folded: "Price (tax incl.)" -> "pricetaxincl". */
function fullFold(header: string): string {
  return plain(header).replace(/[^\p{L}\p{N}]+/gu, '');
}

const isUnit = (word: string | undefined) => word !== undefined && (word === UNIT || CURRENCY_CODES.has(word));

/** The header as compared: case, accents (NFD + strip marks), blanks, punctuation, `*`, units and bracketed
 *  parts such as "(EUR)", "[Main]", "(x,y,z...)" folded away; "Price (EUR)" -> "price", "Name *" -> "name". */
export function foldHeader(header: string): string {
  const words = plain(header)
    // Bracketed parts, an unclosed one to the end: "(EUR)", "[Main]", "(x,y,z...", "{de}".
    .replace(/\([^)]*(\)|$)|\[[^\]]*(\]|$)|\{[^}]*(\}|$)/g, ' ')
    .replace(/[\p{Sc}%]/gu, ` ${UNIT} `)
    .split(/[^\p{L}\p{N}\u00a4]+/u)
    .filter((word) => word !== '');
  const kept = words.filter((word, at) => {
    // A unit, and the "in" of "Preis in EUR"; a header that is nothing but a code ("EUR") stays.
    if (isUnit(word)) return words.length === 1 && word !== UNIT;
    return !(word === 'in' && isUnit(words[at + 1]) && at > 0);
  });
  return kept.join('');
}

/** The table's entries by folded header. */
const BY_HEADER = new Map<string, Entry[]>();
for (const entry of TABLE) {
  for (const folded of new Set(entry.headers.map(fullFold))) BY_HEADER.set(folded, [...(BY_HEADER.get(folded) ?? []), entry]);
}

/** The shapes a header row has, from headers only that format writes together. */
function shapesOf(folded: ReadonlySet<string>): Set<Shape> {
  const has = (...headers: string[]) => headers.some((header) => folded.has(header));
  const shapes = new Set<Shape>();
  if (has('handle') && has('bodyhtml', 'variantprice', 'imagesrc')) shapes.add('shopify');
  if (has('type') && has('parent', 'regularprice', 'instock', 'visibilityincatalog', 'shortdescription')) shapes.add('woocommerce');
  if (has('attributesetcode', 'productwebsites', 'storeviewcode')) shapes.add('magento');
  if (has('itemtype') && has('productcodesku', 'productvisible', 'productimageurl1')) shapes.add('bigcommerce');
  return shapes;
}

interface Candidate {
  readonly field: ImportField;
  readonly rank: number;
  readonly extra: boolean;
}

function entriesFor(folded: string, shapes: ReadonlySet<Shape>) {
  return (BY_HEADER.get(folded) ?? []).filter(
    (entry) => (entry.only === undefined || shapes.has(entry.only)) && !(entry.except ?? []).some((shape) => shapes.has(shape)),
  );
}

/** What a header could feed: its table entries with bracketed parts kept, else without, else without a number. */
function candidatesOf(header: string, shapes: ReadonlySet<Shape>): Candidate[] {
  const fits = (entries: readonly Entry[], rankUp = 0) => {
    const best = new Map<ImportField, Candidate>();
    for (const { field, rank, extra } of entries) {
      if (!field || (field === 'price' && neverPrice(header))) continue;
      if ((best.get(field)?.rank ?? Infinity) > rank + rankUp) best.set(field, { field, rank: rank + rankUp, extra: extra === true });
    }
    return [...best.values()];
  };
  const whole = fullFold(header);
  const folded = foldHeader(header);
  for (const form of whole === folded ? [whole] : [whole, folded]) {
    const entries = entriesFor(form, shapes);
    if (entries.length > 0) return fits(entries);
  }
  // Numbered columns: "Image 1" is the main picture, "Image 2" and after are more pictures ("IMAGE1".."IMAGE10" of Etsy,
  // "Product Image URL - 1" of BigCommerce, "Option Value 1" of Squarespace).
  const numbered = /^(.*\D)(\d+)$/.exec(folded);
  if (!numbered) return [];
  const entries = entriesFor(numbered[1]!, shapes);
  if (Number(numbered[2]) <= 1) return fits(entries, 1);
  return entries.some((entry) => entry.field === 'pictures') ? [{ field: 'pictures', rank: 90, extra: true }] : [];
}

interface Fit extends Candidate {
  readonly column: number;
}

function fitsOf(headers: readonly string[]): Fit[] {
  const folded = new Set(headers.flatMap((header) => [fullFold(header), foldHeader(header)]));
  const shapes = shapesOf(folded);
  return headers.flatMap((header, column) => (header.trim() === '' ? [] : candidatesOf(header, shapes).map((candidate) => ({ ...candidate, column }))));
}

/** Whether the header row is of a platform that writes a cell's line breaks as the two characters "\\n". */
export function writesLiteralLineBreaks(headers: readonly string[]): boolean {
  return shapesOf(new Set(headers.flatMap((header) => [fullFold(header), foldHeader(header)]))).has('woocommerce');
}

/** The column letter a spreadsheet program shows: A..Z, AA.. */
function columnLetter(column: number): string {
  let letters = '';
  for (let rest = column + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters;
  return letters;
}

/** "'A'", "'A' or 'B'", "'A', 'B' or 'C'". */
function alternatives(names: readonly string[]): string {
  return names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
}

/** The automatic choice for a header row (cells as read; a leading "'" that export adds is already removed). */
export function autoMap(headers: readonly string[]): AutoMapping {
  const fits = fitsOf(headers).filter((fit) => !fit.extra);
  // Best first; a tie goes to the column further left.
  const ordered = [...fits].sort((a, b) => a.rank - b.rank || a.column - b.column);
  const mapping: ColumnMapping = {};
  const used = new Set<number>();
  for (const fit of ordered) {
    if (mapping[fit.field] !== undefined || used.has(fit.column)) continue;
    mapping[fit.field] = fit.column;
    used.add(fit.column);
  }
  // A column left out is named once: under the field it fits best.
  const bestField = new Map<number, ImportField>();
  for (const fit of ordered) if (!bestField.has(fit.column)) bestField.set(fit.column, fit.field);
  const notes: string[] = [];
  for (const field of IMPORT_FIELDS) {
    const taken = mapping[field];
    if (taken === undefined) continue;
    const passed = ordered
      .filter((fit) => fit.field === field && !used.has(fit.column) && bestField.get(fit.column) === field)
      .map((fit) => fit.column)
      .sort((a, b) => a - b);
    if (passed.length === 0) continue;
    const texts = [taken, ...passed].map((column) => headers[column]!.trim());
    const named = (column: number) => {
      const text = headers[column]!.trim();
      return texts.filter((other) => other === text).length > 1 ? `'${text}' (column ${columnLetter(column)})` : `'${text}'`;
    };
    notes.push(`${FIELD_LABELS[field]}: ${named(taken)} was taken, not ${alternatives(passed.map(named))}.`);
  }
  return { mapping, notes };
}

/** Columns that hold more pictures of the same item ("additional_image_link", "Image 2"...), left to right. */
export function extraPictureColumns(headers: readonly string[]): number[] {
  // Such a column fits nothing else, so autoMap never takes it.
  return fitsOf(headers)
    .filter((fit) => fit.extra)
    .map((fit) => fit.column);
}

// What a shop paid or owes, not what it charges: cost, purchase, wholesale, supply, margin, shipping, amounts.
const COST_WORDS =
  /cost|kosten|purchase|wholesale|einkauf|acquisto|amount|betrag|montant|importe|importo|supply|supplier|margin|marge|margen|margine|profit|gewinn|grosshandel|handler|dealer|lieferant|fournisseur|proveedor|fornitore|shipping|versand|livraison|spedizione|\b(ek|cout|couts|achat|achats|compra|envio|porto)\b/;
// Tax columns hold a rate or an amount; "Price tax included" still names a price.
const TAX_WORDS = /tax(?!onom)|steuer|mwst|\b(vat|ust|tva|iva|igic|gst|hst|pst)\b/;
const PRICE_WORDS = /pric|preis|prix|precio|prezzo|\b(pvp|vk)\b/;

/** Whether a header may never feed the price (cost, purchase, amount, tax, wholesale, ...). */
export function neverPrice(header: string): boolean {
  // As written and with camelCase parts as words ("unitCost", "costPrice"; "MwSt" stays one word).
  const forms = [header, header.replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')].map((form) => plain(form).replace(/[^\p{L}\p{N}]+/gu, ' '));
  const says = (words: RegExp) => forms.some((form) => words.test(form));
  return says(COST_WORDS) || (says(TAX_WORDS) && !says(PRICE_WORDS));
}

/** The field a header alone names best, whatever the other headers: for reading one header at a time. */
export function fieldOf(header: string): ImportField | undefined {
  return candidatesOf(header, new Set())
    .filter((candidate) => !candidate.extra)
    .sort((a, b) => a.rank - b.rank)[0]?.field;
}
