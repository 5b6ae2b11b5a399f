/*
 * Draws what an import would do before it is carried out, and lets the owner adjust it. The panel
 * keeps neither the column mapping nor the choices: it shows the ones it is given and reports each
 * change through a callback, so an edit appears only when the parent passes new props. Counts,
 * problems and changes come from the ready-made plan inside the preview and are only put into
 * words here. The one piece of local state is how many lines of a long list are drawn.
 */
import { useState, type ReactNode } from 'react';
import { CTextField } from '../../controls/text_field';
import { Picture } from '../../controls/picture';
import { useSize } from '../../controls/sizes';
import { SwitchRow } from '../../controls/switch_row';
import { CText } from '../../controls/text';
import { colors, FONT_FAMILY } from '../../controls/theme';
import { IMPORT_FIELDS, type ColumnMapping, type ImportField } from '../../model/spreadsheet/column_mapping';
import type { ImportPreview } from '../../model/spreadsheet/import_preview';
import { sampleOf } from '../../model/spreadsheet/mapped_sheet';
import type { MissingValueChoices } from '../../model/spreadsheet/spreadsheet_import';
import type { SheetTable } from '../../model/spreadsheet/sheet_table';
import {
  choiceLabels,
  cleanedText,
  fieldLabels,
  foldedText,
  ignoredColumnsList,
  ignoredColumnsText,
  missingColumnTexts,
  moreLinesText,
  newCategoryText,
  nothingToImportText,
  NO_COLUMN,
  previewLines,
  problemText,
  updateText,
  waitingText,
} from '../../model/spreadsheet/spreadsheet_import_texts';

/**
 * `mapping`, `choices` and `preview` have to belong together, since the panel combines them
 * without checking: the table shows the mapping while the counts come from the preview's plan.
 */
export interface ImportPreviewPanelProps {
  readonly table: SheetTable;
  readonly readAs: string;
  readonly notes: readonly string[];
  readonly mapping: ColumnMapping;
  readonly choices: MissingValueChoices;
  readonly preview: ImportPreview;
  readonly offlineNote?: string;
  readonly showPrice: boolean;
  /**
   * An undefined column means that the field is taken from no column.
   */
  readonly onColumn: (field: ImportField, column: number | undefined) => void;
  /**
   * Receives the complete set of choices, not just the changed one: each control copies the
   * current set and replaces its own entry, so the parent can store the value as it is.
   */
  readonly onChoices: (choices: MissingValueChoices) => void;
  readonly onPickPicture: () => void;
}

/**
 * Makes a cell's text fit one short line: line breaks, tabs and runs of spaces become single
 * spaces before the length is measured. A text of 100 characters with the default max of 80 is cut
 * to 79 plus the ellipsis, so the result is never longer than max.
 */
const clip = (text: string, max = 80) => {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
};

/** The preview of an import: the columns taken for each field, what was cleaned, the counts, and every row left out. */
export function ImportPreviewPanel(props: ImportPreviewPanelProps) {
  const { preview, table, mapping, choices, showPrice } = props;
  // Waiting rows are added to the problems in the counts: 3 problems and 2 waiting rows are
  // counted as 5. The waiting ones also get a line of their own, but the "Cannot be imported" list
  // holds only the problems, so it can be shorter than the count.
  const { plan } = preview;
  const added = plan.rows.filter((row) => row.kind === 'add').length;
  // Kept as rows and not just as a number, because the "Updated items" list below needs each row's
  // name and changes.
  const updates = plan.rows.filter((row) => row.kind === 'update');
  // Compares with undefined because column 0, the first one, is a valid mapping that a plain truth
  // test would take for missing. The fallback category field appears when no category column is
  // mapped, when some row has an empty category, or when a fallback is already filled in. The last
  // condition keeps the field on screen when the typed text has itself removed the first reasons
  // for showing it; otherwise it could vanish while the owner is typing.
  const lacks = (field: ImportField) => mapping[field] === undefined;
  return (
    <section aria-label="Import preview" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <CText text={props.readAs} color={colors.grey} size={14} />
      {plan.missing.map((field) => (
        <div role="alert" key={field}>
          <CText text={missingColumnTexts[field]} color={colors.error} size={15} weight={500} />
        </div>
      ))}
      <ul aria-label="Import counts" style={{ margin: 0, paddingInlineStart: 20 }}>
        {previewLines({ added, updated: updates.length, unchanged: plan.unchanged.length, newCategories: plan.newCategories.length, problems: plan.problems.length + plan.waiting }).map((line) => (
          <li key={line}>
            <CText text={line} color={colors.dark} size={15} />
          </li>
        ))}
        {[...foldedText(plan.foldedVariants, plan.foldedInto, plan.pictureRows), ...(plan.waiting > 0 ? [waitingText(plan.waiting)] : [])].map((line) => (
          <li key={line}>
            <CText text={line} color={colors.dark} size={15} />
          </li>
        ))}
      </ul>
      {props.offlineNote && (
        <div role="alert">
          <CText text={props.offlineNote} color={colors.error} size={15} weight={500} />
        </div>
      )}
      {plan.rows.length === 0 && plan.missing.length === 0 && <CText text={nothingToImportText()} color={colors.primary} size={15} weight={500} />}
      <ColumnTable table={table} mapping={mapping} onColumn={props.onColumn} />
      {props.notes.map((note) => (
        <CText key={note} text={note} color={colors.dark} size={14} />
      ))}
      {preview.unused.length > 0 && (
        <details>
          <summary style={{ fontFamily: FONT_FAMILY, fontSize: 14, color: colors.grey, cursor: 'pointer' }}>{ignoredColumnsText(preview.unused.length)}</summary>
          <CText text={ignoredColumnsList(preview.unused)} color={colors.grey} size={13} style={{ overflowWrap: 'anywhere' }} />
        </details>
      )}
      <section aria-label="Rows without a value" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <SwitchRow label={choiceLabels.descriptionFromName} checked={choices.descriptionFromName ?? false} onChange={(on) => props.onChoices({ ...choices, descriptionFromName: on })} />
        {showPrice && <SwitchRow label={choiceLabels.withoutPrice} checked={choices.withoutPrice ?? false} onChange={(on) => props.onChoices({ ...choices, withoutPrice: on })} />}
        {(lacks('category') || plan.problems.some((problem) => problem.reasons.includes('category is empty')) || (choices.fallbackCategory ?? '') !== '') && (
          <FallbackCategory value={choices.fallbackCategory ?? ''} onChange={(text) => props.onChoices({ ...choices, fallbackCategory: text })} />
        )}
        <FallbackPicture address={choices.fallbackPicture} onPick={props.onPickPicture} onRemove={() => props.onChoices({ ...choices, fallbackPicture: undefined })} />
      </section>
      <CleanedSamples preview={preview} />
      <LineList heading="New categories" lines={plan.newCategories.map((category) => newCategoryText(category.name, category.pictureRow))} />
      <LineList heading="Updated items" lines={updates.map((row) => updateText(row.row, row.name, row.changes))} />
      <LineList heading="Cannot be imported" lines={plan.problems.map(problemText)} />
    </section>
  );
}

/**
 * One line per import field, in the order of IMPORT_FIELDS, with a select for its column and a
 * sample value from that column. The options are identified by column index and not by header
 * text, so two columns with the same header stay distinct.
 */
function ColumnTable({ table, mapping, onColumn }: { table: SheetTable; mapping: ColumnMapping; onColumn: (field: ImportField, column: number | undefined) => void }) {
  const size = useSize();
  // An empty header gets a name from its position, counted from 1: index 2 without a header reads
  // "Column 3".
  const header = (index: number) => table.headers[index] || `Column ${index + 1}`;
  return (
    <table aria-label="Columns" style={{ borderCollapse: 'collapse', width: '100%', tableLayout: 'fixed', fontFamily: FONT_FAMILY }}>
      <thead>
        <tr>
          {['Field', 'Column', 'First value'].map((title, index) => (
            <th key={title} scope="col" style={{ textAlign: 'start', fontSize: 13, fontWeight: 500, color: colors.grey, padding: '0 6px 4px 0', width: index === 0 ? '28%' : index === 1 ? '36%' : undefined }}>
              {title}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {IMPORT_FIELDS.map((field) => {
          // Select values are strings, so undefined is shown as '' and index 0 as '0'. On the way
          // back '' has to be tested before the conversion, because Number('') is 0 and would
          // choose the first column instead of none.
          const column = mapping[field];
          return (
            <tr key={field} style={{ borderTop: `1px solid ${colors.lightGrey}` }}>
              <th scope="row" style={{ textAlign: 'start', fontSize: 14, fontWeight: 500, color: colors.primary, padding: '6px 6px 6px 0' }}>
                {fieldLabels[field]}
              </th>
              <td style={{ padding: '6px 6px 6px 0' }}>
                <select
                  aria-label={`Column for ${fieldLabels[field]}`}
                  value={column === undefined ? '' : String(column)}
                  onChange={(event) => onColumn(field, event.target.value === '' ? undefined : Number(event.target.value))}
                  style={{ width: '100%', minHeight: size(44, 48), fontFamily: FONT_FAMILY, fontSize: 14, color: colors.dark, border: `1px solid ${colors.lightGrey}`, borderRadius: 10, background: colors.white, padding: '0 6px' }}
                >
                  <option value="">{NO_COLUMN}</option>
                  {table.headers.map((_, index) => (
                    <option key={index} value={String(index)}>
                      {header(index)}
                    </option>
                  ))}
                </select>
              </td>
              <td style={{ fontSize: 13, color: colors.dark, padding: '6px 0', overflowWrap: 'anywhere' }}>{clip(sampleOf(table, column, field), 60)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * For each field with cleaned values, shows how many there were and the before and after of the
 * samples. The number comes from the counts and not from the length of the sample list, so the two
 * need not agree.
 */
function CleanedSamples({ preview }: { preview: ImportPreview }) {
  const { cleanedCounts, cleanedSamples } = preview.sheet;
  // A field absent from the counts is treated as 0 and dropped. The non-null assertion on the
  // count further down relies on this filter.
  const fields = IMPORT_FIELDS.filter((field) => (cleanedCounts[field] ?? 0) > 0);
  // Without this an import in which nothing was cleaned would show a bare heading.
  if (fields.length === 0) return null;
  return (
    <section aria-label="Cleaned values" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <CText text="Cleaned values" color={colors.accent} size={16} weight={500} />
      {fields.map((field) => (
        <div key={field}>
          <CText text={cleanedText(fieldLabels[field], cleanedCounts[field]!)} color={colors.dark} size={14} />
          <ul style={{ margin: '4px 0 0', paddingInlineStart: 20, overflowWrap: 'anywhere' }}>
            {cleanedSamples
              .filter((sample) => sample.field === field)
              .map((sample, index) => (
                <li key={index}>
                  <CText text={`"${clip(sample.before)}" → "${clip(sample.after)}"`} color={colors.dark} size={13} />
                </li>
              ))}
          </ul>
        </div>
      ))}
    </section>
  );
}

/**
 * Passes the text up on every change exactly as typed. Clearing it yields '', which the panel
 * treats the same as no fallback when it decides whether to show this field.
 */
function FallbackCategory({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const size = useSize();
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <CText text={choiceLabels.fallbackCategory} color={colors.primary} size={15} weight={500} />
      <span style={{ border: `1px solid ${colors.lightGrey}`, borderRadius: 15, padding: `${size(6, 10)}px ${size(10, 15)}px` }}>
        <CTextField value={value} onChange={onChange} fontSize={16} hint="Category name" keyboard="text" maxLines={1} label={choiceLabels.fallbackCategory} />
      </span>
    </label>
  );
}

/**
 * The thumbnail and the remove button depend on an address being present, while the choose button
 * is there either way, so a picture can be replaced without removing it first. Removing sets the
 * choice to undefined in the panel.
 */
function FallbackPicture({ address, onPick, onRemove }: { address: string | undefined; onPick: () => void; onRemove: () => void }) {
  const size = useSize();
  // Shared by both buttons so that they look alike when they stand side by side.
  const button = { minHeight: size(44, 48), borderRadius: 15, border: `1px solid ${colors.primary}`, background: colors.white, color: colors.primary, fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 500, padding: '0 14px', cursor: 'pointer' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
      <CText text={choiceLabels.fallbackPicture} color={colors.primary} size={15} weight={500} style={{ flex: '1 1 140px' }} />
      {address && <Picture address={address} fit="cover" width={size(48, 64)} height={size(48, 64)} small={size(48, 64)} />}
      <button type="button" onClick={onPick} style={button}>
        {choiceLabels.choosePicture}
      </button>
      {address && (
        <button type="button" onClick={onRemove} style={button}>
          {choiceLabels.removePicture}
        </button>
      )}
    </div>
  );
}

/** Lines drawn at first, and drawn more per tap: thousands at once would hold the page while they are laid out. */
const LINES_AT_FIRST = 200;
const LINES_PER_TAP = 1000;

/**
 * Draws nothing for an empty list, so callers can pass their lines without checking. The number of
 * lines shown belongs to the mounted list and is not reset when other lines arrive: a list opened
 * to 1200 stays that far open after a change to the mapping.
 */
export function LineList({ heading, lines }: { heading: string; lines: readonly string[] }): ReactNode {
  const [shown, setShown] = useState(LINES_AT_FIRST);
  const size = useSize();
  // Has to come after the hooks: React needs the same hooks on each render, and a list that is
  // empty now may have lines the next time.
  if (lines.length === 0) return null;
  // May be zero or negative, which hides the button, and slice accepts an end beyond the array.
  // With 2500 lines, 200 are shown and 2300 left, so the button offers 1000; taps bring the total
  // to 1200, then 2200 with 300 left, and the last one raises it to 3200, leaving -700.
  const left = lines.length - shown;
  return (
    <section aria-label={heading}>
      <CText text={heading} color={colors.accent} size={16} weight={500} />
      <ul style={{ margin: '6px 0 0', paddingInlineStart: 20, overflowWrap: 'anywhere' }}>
        {lines.slice(0, shown).map((line, index) => (
          <li key={index}>
            <CText text={line} color={colors.dark} size={14} />
          </li>
        ))}
      </ul>
      {left > 0 && (
        <button
          type="button"
          onClick={() => setShown(shown + LINES_PER_TAP)}
          style={{ minHeight: size(44, 48), border: 'none', background: 'none', color: colors.primary, fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 500, cursor: 'pointer', padding: '0 4px' }}
        >
          {moreLinesText(Math.min(left, LINES_PER_TAP), left)}
        </button>
      )}
    </section>
  );
}
