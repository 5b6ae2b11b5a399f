/*
 * Pins which column of a spreadsheet's header row feeds which import field, for shop platforms,
 * feeds and hand-made lists in several languages. A row is written as one string, split into
 * header cells and given to autoMap; the column positions it returns are turned back into header
 * text, so that expectations read as names. Its notes on rejected columns are compared word for
 * word, which makes their wording and order part of what is fixed here. The later groups test the
 * smaller rules on their own, through neverPrice, foldHeader and extraPictureColumns. The tests
 * share no changing state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { autoMap, extraPictureColumns, foldHeader, neverPrice, type ImportField } from './column_mapping';

/** A header row written as the format writes it, its cells joined by "|". */
const cells = (row: string) => row.split('|');

/** The choice as header names by field, and its notes. */
function chosen(row: string) {
  // Kept in a variable because the mapping holds positions in exactly this array. Blank cells keep
  // their place: "|Name|" splits into three cells with the name at position 1.
  const headers = cells(row);
  const { mapping, notes } = autoMap(headers);
  // Compares positions and not header texts, since a row may hold the same header twice. If name
  // and description both got column 0, there would be two values but a set of one. Every row that
  // goes through this helper is checked this way, whatever fields its case expects.
  const columns = Object.values(mapping);
  // A column feeds one field at most.
  expect(new Set(columns).size).toBe(columns.length);
  // Turns field to position into field to header text: for "Name|Type|Parent", { name: 0, parent:
  // 2 } becomes { name: 'Name', parent: 'Parent' }. The "!" only satisfies the compiler. A field
  // present with an undefined column would come out as undefined, which toEqual treats like an
  // absent one.
  return { fields: Object.fromEntries(Object.entries(mapping).map(([field, column]) => [field, headers[column!]])), notes };
}

/**
 * Partial because hardly any row feeds all fields. A field left out of an expectation is still a
 * claim: it must stay unmapped, as toEqual fails on a field that was not expected.
 */
type Fields = Partial<Record<ImportField, string>>;

// Whole rows are tested because the meaning of a header depends on its neighbours. "Type" is the
// category in the Shopify row, but beside a "Parent" column it holds simple or variable and must
// not be. "Variant SKU" marks the variant rows beside "Handle", yet is the product key where there
// is no handle.
describe('the automatic choice for the header rows shops bring', () => {
  // Leaving out notes means that none may be given. Notes follow the order of the fields, not of
  // the columns, and list the rejected headers from left to right. They do not name every similar
  // column: "small_image" in the Magento row and "Price / International" in the Shopify row are
  // passed over silently. When adding a format, copy the header exactly as in the row, with its
  // brackets, stars and case, because the expectation holds the raw text and not the folded one.
  const cases: { format: string; row: string; fields: Fields; notes?: string[] }[] = [
    {
      format: 'our own export',
      row: 'name|category|price|description|available|pictures|document id',
      fields: { name: 'name', category: 'category', price: 'price', description: 'description', available: 'available', pictures: 'pictures', id: 'document id' },
    },
    {
      format: 'Shopify product export',
      row:
        'Handle|Title|Body (HTML)|Vendor|Product Category|Type|Tags|Published|Option1 Name|Option1 Value|Option1 Linked To|Option2 Name|Option2 Value|' +
        'Option3 Name|Option3 Value|Variant SKU|Variant Grams|Variant Inventory Tracker|Variant Inventory Qty|Variant Inventory Policy|' +
        'Variant Fulfillment Service|Variant Price|Variant Compare At Price|Variant Requires Shipping|Variant Taxable|Variant Barcode|Image Src|' +
        'Image Position|Image Alt Text|Gift Card|SEO Title|SEO Description|Google Shopping / Google Product Category|Variant Image|' +
        'Variant Weight Unit|Variant Tax Code|Cost per item|Price / International|Compare At Price / International|Status',
      fields: {
        name: 'Title', description: 'Body (HTML)', category: 'Type', price: 'Variant Price', available: 'Status', pictures: 'Image Src',
        key: 'Handle', variant: 'Option1 Value',
      },
      notes: [
        "Category: 'Type' was taken, not 'Product Category' or 'Google Shopping / Google Product Category'.",
        "Price: 'Variant Price' was taken, not 'Variant Compare At Price'.",
        "Available: 'Status' was taken, not 'Published'.",
        "Pictures: 'Image Src' was taken, not 'Variant Image'.",
        "Product key: 'Handle' was taken, not 'Variant SKU'.",
      ],
    },
    {
      format: 'Shopify import template without option columns: the variant SKU marks the variant rows',
      row: 'Handle|Title|Body (HTML)|Variant SKU|Variant Price|Image Src',
      fields: { name: 'Title', description: 'Body (HTML)', price: 'Variant Price', pictures: 'Image Src', key: 'Handle', variant: 'Variant SKU' },
    },
    {
      format: 'WooCommerce product export (sale price before regular price; Type says simple/variable/variation)',
      row:
        'ID|Type|SKU|Name|Published|Is featured?|Visibility in catalog|Short description|Description|Date sale price starts|Date sale price ends|' +
        'Tax status|Tax class|In stock?|Stock|Low stock amount|Backorders allowed?|Sold individually?|Weight (kg)|Length (cm)|Width (cm)|Height (cm)|' +
        'Allow customer reviews?|Purchase note|Sale price|Regular price|Categories|Tags|Shipping class|Images|Download limit|Download expiry days|' +
        'Parent|Grouped products|Upsells|Cross-sells|External URL|Button text|Position|Attribute 1 name|Attribute 1 value(s)|Attribute 1 visible|Attribute 1 global',
      fields: {
        name: 'Name', description: 'Description', category: 'Categories', price: 'Regular price', available: 'Published', pictures: 'Images',
        key: 'ID', parent: 'Parent',
      },
      notes: [
        "Description: 'Description' was taken, not 'Short description'.",
        "Price: 'Regular price' was taken, not 'Sale price'.",
        "Available: 'Published' was taken, not 'Visibility in catalog' or 'In stock?'.",
        "Product key: 'ID' was taken, not 'SKU'.",
      ],
    },
    {
      format: 'PrestaShop product import',
      row:
        'Product ID|Active (0/1)|Name *|Categories (x,y,z...)|Price tax excluded|Tax rules ID|Wholesale price|On sale (0/1)|Discount amount|' +
        'Discount percent|Reference #|Supplier reference #|Supplier|Manufacturer|EAN13|Ecotax|Weight|Quantity|Minimal quantity|Visibility|' +
        'Additional shipping cost|Unity|Unit price|Summary|Description|Tags (x,y,z...)|Meta title|URL rewritten|Text when in stock|' +
        'Available for order (0 = No, 1 = Yes)|Show price (0 = No, 1 = Yes)|Image URLs (x,y,z...)|Image alt texts (x,y,z...)|' +
        'Delete existing images (0 = No, 1 = Yes)|Condition',
      fields: {
        name: 'Name *', description: 'Description', category: 'Categories (x,y,z...)', price: 'Price tax excluded', available: 'Active (0/1)',
        pictures: 'Image URLs (x,y,z...)', key: 'Product ID',
      },
      notes: [
        "Description: 'Description' was taken, not 'Summary'.",
        "Price: 'Price tax excluded' was taken, not 'Unit price'.",
        "Available: 'Active (0/1)' was taken, not 'Visibility' or 'Available for order (0 = No, 1 = Yes)'.",
        "Product key: 'Product ID' was taken, not 'Reference #'.",
      ],
    },
    {
      format: 'PrestaShop product list export (net price first)',
      row: 'ID|Image|Name|Reference|Category|Price (tax excl.)|Price (tax incl.)|Quantity|Status|Position',
      fields: { name: 'Name', category: 'Category', price: 'Price (tax incl.)', available: 'Status', pictures: 'Image', key: 'ID' },
      notes: ["Price: 'Price (tax incl.)' was taken, not 'Price (tax excl.)'.", "Product key: 'ID' was taken, not 'Reference'."],
    },
    {
      format: 'Magento product export (product_type says simple/configurable)',
      row:
        'sku|store_view_code|attribute_set_code|product_type|categories|product_websites|name|description|short_description|weight|product_online|' +
        'tax_class_name|visibility|price|special_price|url_key|meta_title|base_image|small_image|thumbnail_image|swatch_image|qty|is_in_stock|' +
        'additional_images|configurable_variations',
      fields: {
        name: 'name', description: 'description', category: 'categories', price: 'price', available: 'product_online', pictures: 'base_image', key: 'sku',
      },
      notes: [
        "Description: 'description' was taken, not 'short_description'.",
        "Price: 'price' was taken, not 'special_price'.",
        "Available: 'product_online' was taken, not 'visibility' or 'is_in_stock'.",
      ],
    },
    {
      format: 'BigCommerce product export (Product Type says physical/digital)',
      row:
        'Item Type|Product ID|Product Name|Product Type|Product Code/SKU|Brand Name|Option Set|Product Description|Price|Cost Price|Retail Price|' +
        'Sale Price|Fixed Shipping Cost|Free Shipping|Product Weight|Allow Purchases?|Product Visible?|Product Availability|Track Inventory|' +
        'Current Stock Level|Category|Product Image ID - 1|Product Image File - 1|Product Image Description - 1|Product Image URL - 1|' +
        'Product Image File - 2|Product Image URL - 2|Search Keywords|Product Tax Class|Product UPC/EAN',
      fields: {
        name: 'Product Name', description: 'Product Description', category: 'Category', price: 'Price', available: 'Product Visible?',
        pictures: 'Product Image URL - 1', key: 'Product ID',
      },
      notes: [
        "Price: 'Price' was taken, not 'Retail Price' or 'Sale Price'.",
        "Available: 'Product Visible?' was taken, not 'Allow Purchases?'.",
        "Pictures: 'Product Image URL - 1' was taken, not 'Product Image File - 1'.",
        "Product key: 'Product ID' was taken, not 'Product Code/SKU'.",
      ],
    },
    {
      format: 'Wix product export',
      row:
        'handleId|fieldType|name|description|productImageUrl|collection|sku|ribbon|price|surcharge|visible|discountMode|discountValue|inventory|' +
        'weight|cost|productOptionName1|productOptionType1|productOptionDescription1|brand',
      fields: {
        name: 'name', description: 'description', category: 'collection', price: 'price', available: 'visible', pictures: 'productImageUrl', key: 'handleId',
      },
      notes: ["Product key: 'handleId' was taken, not 'sku'."],
    },
    {
      format: 'Squarespace product export',
      row:
        'Product ID [Non Editable]|Variant ID [Non Editable]|Product Type [Non Editable]|Product Page|Product URL|Title|Description|SKU|' +
        'Option Name 1|Option Value 1|Option Name 2|Option Value 2|Price|Sale Price|On Sale|Stock|Categories|Tags|Weight|Visible|Hosted Image URLs',
      fields: {
        name: 'Title', description: 'Description', category: 'Categories', price: 'Price', available: 'Visible', pictures: 'Hosted Image URLs',
        key: 'Product ID [Non Editable]', variant: 'Option Value 1',
      },
      notes: [
        "Price: 'Price' was taken, not 'Sale Price'.",
        "Product key: 'Product ID [Non Editable]' was taken, not 'SKU'.",
        "Variant option: 'Option Value 1' was taken, not 'Variant ID [Non Editable]'.",
      ],
    },
    {
      format: 'Etsy listings export',
      row: 'TITLE|DESCRIPTION|PRICE|CURRENCY_CODE|QUANTITY|TAGS|MATERIALS|IMAGE1|IMAGE2|IMAGE3|VARIATION 1 TYPE|VARIATION 1 NAME|VARIATION 1 VALUES|SKU',
      fields: { name: 'TITLE', description: 'DESCRIPTION', price: 'PRICE', pictures: 'IMAGE1', key: 'SKU' },
    },
    {
      format: 'Google Merchant feed',
      row:
        'id|title|description|link|image_link|additional_image_link|availability|price|sale_price|product_type|google_product_category|brand|gtin|' +
        'condition|item_group_id|color|size|shipping|tax',
      fields: {
        name: 'title', description: 'description', category: 'product_type', price: 'price', available: 'availability', pictures: 'image_link',
        key: 'id', parent: 'item_group_id',
      },
      notes: ["Category: 'product_type' was taken, not 'google_product_category'.", "Price: 'price' was taken, not 'sale_price'."],
    },
    {
      format: 'Meta catalogue feed',
      row:
        'id|title|description|availability|condition|price|link|image_link|brand|google_product_category|fb_product_category|' +
        'quantity_to_sell_on_facebook|sale_price|item_group_id|status|additional_image_link|rich_text_description|product_type',
      fields: {
        name: 'title', description: 'description', category: 'product_type', price: 'price', available: 'status', pictures: 'image_link',
        key: 'id', parent: 'item_group_id',
      },
      notes: [
        "Description: 'description' was taken, not 'rich_text_description'.",
        "Category: 'product_type' was taken, not 'google_product_category' or 'fb_product_category'.",
        "Price: 'price' was taken, not 'sale_price'.",
        "Available: 'status' was taken, not 'availability'.",
      ],
    },
    {
      format: 'Square item library export',
      row:
        'Token|Item Name|Variation Name|SKU|Description|Reporting Category|Categories|SEO Title|Square Online Item Visibility|Item Type|Weight (lb)|' +
        'Price|Online Sale Price|Archived|Sellable|Option Name 1|Option Value 1|Default Unit Cost|Current Quantity [Main Street]|Tax - Sales Tax (8.5%)',
      fields: {
        name: 'Item Name', description: 'Description', category: 'Categories', price: 'Price', available: 'Sellable', key: 'SKU', variant: 'Variation Name',
      },
      notes: [
        "Category: 'Categories' was taken, not 'Reporting Category'.",
        "Price: 'Price' was taken, not 'Online Sale Price'.",
        "Available: 'Sellable' was taken, not 'Square Online Item Visibility'.",
        "Variant option: 'Variation Name' was taken, not 'Option Value 1'.",
      ],
    },
    {
      format: 'Lightspeed Retail item export',
      row: 'System ID|UPC|EAN|Custom SKU|Manufact. SKU|Item|Qty.|Price|Tax|Brand|Publish to eCom|Department|MSRP|Default Cost|Vendor|Category',
      fields: { name: 'Item', category: 'Category', price: 'Price', available: 'Publish to eCom', key: 'System ID' },
      notes: ["Category: 'Category' was taken, not 'Department'.", "Product key: 'System ID' was taken, not 'Custom SKU'."],
    },
    {
      format: 'Loyverse item export',
      row:
        'Handle|SKU|Name|Category|Description|Sold by weight|Option 1 name|Option 1 value|Option 2 name|Option 2 value|Cost|Barcode|Track stock|' +
        'Available for sale [Main store]|Price [Main store]|In stock [Main store]|Low stock [Main store]',
      fields: {
        name: 'Name', description: 'Description', category: 'Category', price: 'Price [Main store]', available: 'Available for sale [Main store]',
        key: 'Handle', variant: 'Option 1 value',
      },
      notes: ["Available: 'Available for sale [Main store]' was taken, not 'In stock [Main store]'.", "Product key: 'Handle' was taken, not 'SKU'."],
    },
    {
      format: 'Vend product export',
      row:
        'id|handle|sku|composite_handle|name|description|type|variant_option_one_name|variant_option_one_value|tags|supply_price|retail_price|' +
        'tax_name|tax_value|account_code_purchase|brand_name|active|track_inventory|inventory_Main_Outlet',
      fields: {
        name: 'name', description: 'description', category: 'type', price: 'retail_price', available: 'active', key: 'handle', variant: 'variant_option_one_value',
      },
      notes: ["Product key: 'handle' was taken, not 'id' or 'sku'."],
    },
    {
      format: 'point-of-sale item list: the cost before the shop prices, the item description as its only name',
      row: 'Item_No|Item_Desc|Department Name|Cost|Selling_price|Price [Main]|Price [Store]|Qty_On_Hand|Vendor_Name|Amount',
      fields: { name: 'Item_Desc', category: 'Department Name', price: 'Selling_price', key: 'Item_No' },
      notes: ["Price: 'Selling_price' was taken, not 'Price [Main]' or 'Price [Store]'."],
    },
    {
      format: 'German merchandise list',
      row: 'Artikelnummer|Bezeichnung|Beschreibung|Warengruppe|Einkaufspreis|Nettopreis|Bruttopreis|Bild|verfügbar|Bestand|MwSt',
      fields: {
        name: 'Bezeichnung', description: 'Beschreibung', category: 'Warengruppe', price: 'Bruttopreis', available: 'verfügbar', pictures: 'Bild', key: 'Artikelnummer',
      },
      notes: ["Price: 'Bruttopreis' was taken, not 'Nettopreis'."],
    },
    {
      format: 'German shop import',
      row: 'Art.-Nr.|Artikelname|Kurzbeschreibung|Langbeschreibung|Kategorie|EK-Preis|Verkaufspreis|Bilder|Aktiv',
      fields: {
        name: 'Artikelname', description: 'Langbeschreibung', category: 'Kategorie', price: 'Verkaufspreis', available: 'Aktiv', pictures: 'Bilder', key: 'Art.-Nr.',
      },
      notes: ["Description: 'Langbeschreibung' was taken, not 'Kurzbeschreibung'."],
    },
    {
      format: 'French list',
      row: "Référence|Désignation|Description|Catégorie|Prix d'achat|Prix HT|Prix TTC|Image|Disponible|Quantité|TVA",
      fields: {
        name: 'Désignation', description: 'Description', category: 'Catégorie', price: 'Prix TTC', available: 'Disponible', pictures: 'Image', key: 'Référence',
      },
      notes: ["Price: 'Prix TTC' was taken, not 'Prix HT'."],
    },
    {
      format: 'Spanish list',
      row: 'Referencia|Nombre|Descripción|Categoría|Precio de coste|Precio|Imagen|Disponible|Existencias|IVA',
      fields: {
        name: 'Nombre', description: 'Descripción', category: 'Categoría', price: 'Precio', available: 'Disponible', pictures: 'Imagen', key: 'Referencia',
      },
    },
    {
      format: 'Italian list',
      row: 'Codice|Nome|Descrizione|Categoria|Prezzo di acquisto|Prezzo|Immagine|Disponibile|Giacenza|IVA',
      fields: {
        name: 'Nome', description: 'Descrizione', category: 'Categoria', price: 'Prezzo', available: 'Disponibile', pictures: 'Immagine', key: 'Codice',
      },
    },
  ];
  // Each format becomes a test of its own, titled by its format text, so one broken row does not
  // hide the results of the others.
  it.each(cases)('$format', ({ row, fields, notes }) => {
    // Fields and notes are compared in one go, so a failure shows both the wrong column and the
    // reason given for it. A surplus note fails just as a missing one does.
    expect(chosen(row)).toEqual({ fields, notes: notes ?? [] });
  });

  // Short rows that isolate one rule each, given as title, row and expected fields. Several come
  // in pairs that differ by one header: "Item_Desc" is the name beside a price, but becomes the
  // description as soon as "Item Name" is there. A trailing 1 is accepted ("Category 1") while a
  // trailing 2 is not ("title2"), so a numbered second column cannot take the field.
  it.each([
    ['a row of headers the app does not use', 'Colour|Size|Weight (kg)', {}],
    ['blank header cells', '|Name|', { name: 'Name' }],
    ['Type is the category of a plain list', 'Name|Type', { name: 'Name', category: 'Type' }],
    ['Type beside a parent column says simple/variable/variation', 'Name|Type|Parent', { name: 'Name', parent: 'Parent' }],
    ['the item description is the name where nothing else names the item', 'Item_Desc|Price', { name: 'Item_Desc', price: 'Price' }],
    ['the item description beside a name', 'Item_Desc|Item Name', { name: 'Item Name', description: 'Item_Desc' }],
    ['a variant SKU is the key where there is no handle', 'Title|Variant SKU', { name: 'Title', key: 'Variant SKU' }],
    ['a stock count is never the availability', 'Name|Stock|Inventory Qty|Qty on hand', { name: 'Name' }],
    ['a bare id is the file’s own key, not a document id', 'name|id', { name: 'name', key: 'id' }],
    ['a numbered second column of a field other than pictures', 'Name|Category 1|Category 2', { name: 'Name', category: 'Category 1' }],
    ['"title2" is not the title', 'title2|price', { price: 'price' }],
  ])('%s', (_, row, fields: Fields) => {
    // Only the fields are compared, because a row here may also produce a note that is not the
    // point of the case. An expected {} means that no column may be mapped at all, not even by a
    // loose match such as "Size".
    expect(chosen(row).fields).toEqual(fields);
  });
});

// The order of preference these rows fix: a regular or plain price goes before a sale price, a
// gross price before a plain one, and a plain one before a net one. Columns of equal rank are
// settled by position, the leftmost winning, as with "Price [Main]" and "Price [Store]".
describe('two columns that both fit the price', () => {
  // The first two rows hold the same columns in swapped order and expect the same note. A choice
  // that simply took the first or the last match would fail one of them.
  it.each([
    ['Regular price|Sale price', "Price: 'Regular price' was taken, not 'Sale price'."],
    ['Sale price|Regular price', "Price: 'Regular price' was taken, not 'Sale price'."],
    ['Sale price|Price|Compare at price', "Price: 'Price' was taken, not 'Sale price' or 'Compare at price'."],
    ['Price tax excluded|Price tax included', "Price: 'Price tax included' was taken, not 'Price tax excluded'."],
    ['Preis netto|Preis|Preis brutto', "Price: 'Preis brutto' was taken, not 'Preis netto' or 'Preis'."],
    ['Prix HT|Prix', "Price: 'Prix' was taken, not 'Prix HT'."],
    ['VK-Preis netto|VK-Preis brutto', "Price: 'VK-Preis brutto' was taken, not 'VK-Preis netto'."],
    ['Price [Main]|Price [Store]', "Price: 'Price [Main]' was taken, not 'Price [Store]'."],
  ])('%s', (row, note) => {
    // The mapping needs no check of its own here, since the note names the column taken. Two
    // rejected columns still make a single note, joined by "or", so the list must hold exactly one
    // entry.
    expect(autoMap(cells(row)).notes).toEqual([note]);
  });

  // With equal headers, the usual note would read "'Price' was taken, not 'Price'" and tell the
  // user nothing. The column letter is added for this case; the notes for differing headers stay
  // without it.
  it('names the columns of a header written twice by their letters', () => {
    expect(autoMap(cells('Name|Price|Price')).notes).toEqual(["Price: 'Price' (column B) was taken, not 'Price' (column C)."]);
    // The 26 filler headers occupy positions 0 to 25, columns A to Z, and so push the two prices
    // to positions 26 and 27, the first that need two letters. The fillers must match no field, or
    // they would add notes or mappings of their own.
    const wide = [...Array.from({ length: 26 }, (_, at) => `Note ${at}`), 'Preis', 'Preis'];
    // Position 26 has to become "AA". Column letters have no zero digit, so an ordinary base 26
    // conversion, which gives 1 and 0, would print "BA" here.
    expect(autoMap(wide).notes).toEqual(["Price: 'Preis' (column AA) was taken, not 'Preis' (column AB)."]);
  });

  it('says nothing where one column fits', () => {
    // "Cost" and "Amount" are ruled out before any comparison. If they were merely ranked below
    // "Price", a note would list them as columns not taken.
    expect(autoMap(cells('Name|Price|Cost|Amount'))).toEqual({ mapping: { name: 0, price: 1 }, notes: [] });
  });
});

// These headers are excluded, not just ranked low. The difference shows when a sheet has no other
// price column: the price then stays unmapped, instead of the shop's purchase cost being shown to
// customers as the price.
describe('what a shop paid or owes is never the price', () => {
  // The same idea is spelled in several ways on purpose: "Unit Cost" and "unitCost", "EK-Preis"
  // and "EK netto". "Price (cost)" needs care, because folding drops bracketed parts, as "Price
  // (EUR)" becoming "price" shows; the word that rules this header out stands inside the brackets.
  it.each([
    'Cost', 'Amount', 'Cost price', 'Purchase price', 'Wholesale price', 'Unit Cost', 'unitCost', 'Default Unit Cost', 'Cost per item',
    'supply_price', 'Price (cost)', 'Einkaufspreis', 'EK-Preis', 'EK netto', 'Händlerpreis', "Prix d'achat", 'Coût', 'Precio de coste',
    'Precio de compra', 'Costo', 'Prezzo di acquisto', 'Tax', 'Tax amount', 'Tax class', 'Sales Tax (8.5%)', 'VAT', 'MwSt', 'Steuersatz',
    'TVA', 'IVA', 'Ecotax', 'Shipping cost', 'Discount amount', 'Margin',
  ])('%j', (header) => {
    expect(neverPrice(header)).toBe(true);
    // Checks the effect as well as the rule, since neverPrice could answer rightly without autoMap
    // heeding it. The header may not land in any other field either: "Tax class", for one, must
    // not become a category.
    expect(autoMap(['Name', header]).mapping).toEqual({ name: 0 });
  });

  // A tax word rules out a header that is about the tax itself, not a price that mentions it:
  // "IVA" is excluded above, "Precio con IVA" is allowed here. "Product taxonomy" guards against
  // finding "tax" as a mere run of letters inside a longer word.
  it.each([
    'Price', 'Sale price', 'Regular price', 'Selling_price', 'Price tax included', 'Price tax excluded', 'Preis inkl. MwSt.', 'Bruttopreis',
    'Verkaufspreis', 'Prix TTC', 'Precio con IVA', 'Prezzo IVA inclusa', 'Price [Store]', 'Product taxonomy',
  ])('%j may be a price', (header) => {
    // False means only that the header is not ruled out. It does not make the column a price, so
    // autoMap is not asked here.
    expect(neverPrice(header)).toBe(false);
  });

  it('takes the shop price after a cost column', () => {
    // The price must be position 2, not 1: the cost column comes first and also looks like an
    // amount of money. The store name in brackets must not keep the price from being recognised.
    expect(autoMap(cells('Item|Cost|Price [Store]')).mapping).toEqual({ name: 0, price: 2 });
  });
});

describe('headers as compared', () => {
  // A currency is dropped beside other words, but "EUR" alone stays "eur" and does not turn into
  // an empty text. An opening bracket without its partner still cuts off the rest, as for a header
  // that was truncated. Accents fall away without a replacement letter, so "ü" gives "u" and not
  // "ue". "ß" and "Œ" become "ss" and "oe", which Unicode decomposition alone would not do.
  it.each([
    ['Price (EUR)', 'price'],
    ['Price EUR', 'price'],
    ['Preis in €', 'preis'],
    ['€ Price', 'price'],
    ['Tax %', 'tax'],
    ['EUR', 'eur'],
    ['Name *', 'name'],
    ['Price [Main]', 'price'],
    ['Image URLs (x,y,z...)', 'imageurls'],
    ['Image URLs (x,y,z...', 'imageurls'],
    ['Body (HTML)', 'body'],
    ['Active (0/1)', 'active'],
    ['In stock?', 'instock'],
    ['Selling_price', 'sellingprice'],
    ['Product Code/SKU', 'productcodesku'],
    ['productImageUrl', 'productimageurl'],
    ['  Category   Name ', 'categoryname'],
    ['Catégorie', 'categorie'],
    ['Descripción', 'descripcion'],
    ['verfügbar', 'verfugbar'],
    ['Größe', 'grosse'],
    ['Œuvre', 'oeuvre'],
    ["Prix d'achat", 'prixdachat'],
    ['', ''],
  ])('%j is %j', (header, folded) => {
    // Any word compared with a folded header has to be in this same form: "verfuegbar" or "in
    // stock" would never equal the results "verfugbar" and "instock".
    expect(foldHeader(header)).toBe(folded);
  });
});

// The mapping gives the pictures field a single column, so further picture columns are reported
// separately. The main one is left out: "IMAGE1" is what autoMap takes for the Etsy row above, and
// only "IMAGE2" and "IMAGE3" are extra.
describe('more pictures of the same item', () => {
  // Not every image column counts as another picture: in the Magento row "small_image" is left out
  // while "additional_images" is kept. A row whose only picture column is the main one gives an
  // empty list.
  it.each([
    ['Google feed', 'id|title|image_link|additional_image_link', ['additional_image_link']],
    ['Etsy', 'TITLE|IMAGE1|IMAGE2|IMAGE3', ['IMAGE2', 'IMAGE3']],
    ['Magento', 'sku|name|base_image|small_image|additional_images', ['additional_images']],
    ['German', 'Artikelname|Bild 1|Bild 2|Weitere Bilder', ['Bild 2', 'Weitere Bilder']],
    ['our own export', 'name|pictures', []],
  ])('%s', (_, row, extra) => {
    const headers = cells(row);
    // Positions are turned back into header text for a readable failure. The order is compared
    // too, and in these rows it is the order of the columns in the sheet.
    expect(extraPictureColumns(headers).map((column) => headers[column])).toEqual(extra);
  });
});
