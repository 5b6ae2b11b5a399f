import { pictureRefs } from './cell_values';
import { hasColumn, type FieldCells, type Sheet } from './mapped_sheet';
import { runToEnd } from './work_slices';

// Rows as shop platforms write products: a product's row, then rows that only add a picture or a variant to it.

export interface ProductRow {
  /** The row of the product's own row. */
  readonly row: number;
  readonly cells: FieldCells;
  /** The pictures of the product's row and of every row folded into it, in order, each once. */
  readonly pictures: readonly string[];
  /** How many variant rows were folded into it. */
  readonly variants: number;
}

export interface FoldProblem {
  readonly row: number;
  readonly reason: string;
}

export interface ShapedSheet {
  readonly products: readonly ProductRow[];
  /** Variant rows folded into their product, and the number of products they went into. */
  readonly foldedVariants: number;
  readonly foldedInto: number;
  /** Rows that only added pictures to the product above. */
  readonly pictureRows: number;
  readonly problems: readonly FoldProblem[];
}

interface Building {
  row: number;
  cells: FieldCells;
  pictures: string[];
  variants: number;
}

const trimmed = (cell: string | undefined) => (cell ?? '').trim();

/** WooCommerce writes a variation's parent as "id:123" when it names the parent by its ID. */
const parentKey = (cell: string | undefined) => trimmed(cell).replace(/^id:/i, '');

export const variantNotInFile = (parent: string) => `a variant of '${parent}', which is not in the file`;

/** The products of a sheet, in the order of their first rows; linear in the rows. */
export function shapeProducts(sheet: Sheet): ShapedSheet {
  return runToEnd(shapeSteps(sheet));
}

const STEP_ROWS = 1000;

/** `shapeProducts` as steps, yielding every thousand rows. */
export function* shapeSteps(sheet: Sheet): Generator<number, ShapedSheet, void> {
  const { mapping } = sheet;
  const keyed = hasColumn(mapping, 'key');
  const products: Building[] = [];
  const byKey = new Map<string, Building>();
  const byParent = new Map<string, Building>();
  const problems: FoldProblem[] = [];
  let foldedVariants = 0;
  let pictureRows = 0;
  const into = new Set<Building>();
  let last: Building | undefined;

  const add = (product: Building, refs: readonly string[]) => {
    // A product names a few pictures, so a look through its list is cheaper than a set per product.
    for (const ref of refs) if (!product.pictures.includes(ref)) product.pictures.push(ref);
  };
  const fold = (product: Building, cells: FieldCells, refs: readonly string[], variant: boolean) => {
    add(product, refs);
    // A product whose price its variants carry (a "variable" product) takes its first variant's.
    if (variant && trimmed(product.cells.price) === '' && trimmed(cells.price) !== '') product.cells = { ...product.cells, price: cells.price };
    if (variant) {
      product.variants++;
      foldedVariants++;
      into.add(product);
    } else pictureRows++;
  };
  const start = (row: number, cells: FieldCells, refs: readonly string[]) => {
    const product: Building = { row, cells, pictures: [], variants: 0 };
    add(product, refs);
    products.push(product);
    const key = trimmed(cells.key);
    if (key !== '' && !byKey.has(key)) byKey.set(key, product);
    last = product;
    return product;
  };

  let done = 0;
  for (const { row, cells, morePictures } of sheet.rows) {
    if (++done % STEP_ROWS === 0) yield done;
    const refs = morePictures ? [cells.pictures, ...morePictures].flatMap(pictureRefs) : pictureRefs(cells.pictures);
    const name = trimmed(cells.name);
    const key = trimmed(cells.key);
    const parent = parentKey(cells.parent);
    // A row of a variant: it names its own option, or carries a price of its own without a name.
    const variantLike = trimmed(cells.variant) !== '' || (name === '' && trimmed(cells.price) !== '');

    if (parent !== '' && parent !== key) {
      const target = byKey.get(parent) ?? byParent.get(parent);
      if (target) {
        fold(target, cells, refs, true);
        continue;
      }
      if (name === '') {
        problems.push({ row, reason: variantNotInFile(trimmed(cells.parent)) });
        continue;
      }
      // A feed's variants name a group id that no row has: the group's first row is the item.
      byParent.set(parent, start(row, cells, refs));
      continue;
    }
    if (name === '' && keyed && key !== '') {
      const target = byKey.get(key);
      if (target) {
        fold(target, cells, refs, variantLike);
        continue;
      }
    }
    // A point-of-sale list repeats the item's name on each of its variations' rows.
    if (name !== '' && last && trimmed(cells.variant) !== '' && trimmed(last.cells.name) === name && (!keyed || key === '' || key === trimmed(last.cells.key) || trimmed(last.cells.variant) !== '')) {
      if (trimmed(cells.category) === '' || trimmed(cells.category) === trimmed(last.cells.category)) {
        fold(last, cells, refs, true);
        continue;
      }
    }
    start(row, cells, refs);
  }
  return {
    products,
    foldedVariants,
    foldedInto: into.size,
    pictureRows,
    problems,
  };
}
