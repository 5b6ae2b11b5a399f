/*
 * Takes a chosen spreadsheet file through choosing, reading, preview, importing and a final
 * report, with one state value deciding what is drawn. Choosing a file opens it, reads the shop's
 * documents into a ref and plans against them; changing a column or a missing-value choice plans
 * again from the same opened sheet. The import run receives the plan that was on the screen when
 * its button was pressed. A run counter shared by reading and replanning lets the newest plan
 * alone reach the screen, and an abort controller in a ref links the Cancel button to the running
 * import.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { Divider } from '../../controls/divider';
import { Page } from '../../controls/page';
import { PrimaryButton } from '../../controls/primary_button';
import { ProgressBar } from '../../controls/progress_bar';
import { useSize } from '../../controls/sizes';
import { CText } from '../../controls/text';
import { colors, FONT_FAMILY } from '../../controls/theme';
import { TitleBar } from '../../controls/title_bar';
import { SHOW_PRICE } from '../../model/layout/layout_keys';
import { PICTURE_NO_CONNECTION } from '../../model/pictures/picture_batch';
import { autoMap, type ColumnMapping, type ImportField } from '../../model/spreadsheet/column_mapping';
import { fittingMapping, headerSignature, previewImport, withColumn, type ImportPreview } from '../../model/spreadsheet/import_preview';
import { SheetRefused, type ImportPlan, type MissingValueChoices } from '../../model/spreadsheet/spreadsheet_import';
import { openSheet, runImport, type ImportProgress, type ImportResult, type OpenedSheet } from '../../model/spreadsheet/spreadsheet_import_run';
import {
  checkingPicturesText,
  fileRefusals,
  importButtonText,
  importDoneText,
  itemsProgressText,
  NO_PICTURE_FAILURES,
  offlinePicturesText,
  pictureFailuresText,
  picturesProgressText,
  planningText,
  problemText,
  readAsText,
  wroteSomething,
} from '../../model/spreadsheet/spreadsheet_import_texts';
import type { StoredDocument } from '../../platform/documents/document_store';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION } from '../../model/store_layout';
import { navigation } from '../../navigation/navigator';
import { useBackHandler } from '../../navigation/route_context';
import { backend } from '../../platform/backend';
import { catalogueDocuments } from '../../platform/documents/known_now';
import { isOffline, onOffline } from '../../platform/device/network_status';
import { rememberedColumns } from '../../platform/device/remembered_columns';
import { readWorkbook } from '../../platform/files/workbook_reader';
import { pictureSizer } from '../../platform/pictures/shrink_picture';
import { LogPrint, errorText } from '../../utils/log_print';
import { StoreUserData } from '../../utils/store_user_data';
import { deleteUnnamedPictures } from '../shared/picture_cleanup';
import { pickAndUpload, UPLOAD_FULL_SIZE } from '../shared/picture_upload';
import { refusalText } from '../shared/refusal_text';
import { ImportPreviewPanel, LineList } from './import_preview_panel';
import { showAlert } from '../../controls/dialogs';

interface Previewed {
  readonly step: 'preview';
  /**
   * Kept through the preview so that a new plan needs no second reading of the file, and so that
   * the import can take its zip from here.
   */
  readonly opened: OpenedSheet;
  /**
   * Comes from the columns remembered for this header, else from the automatic choice, and then
   * follows each change the owner makes.
   */
  readonly mapping: ColumnMapping;
  /** Why the automatic choice took one column over another; gone once the owner chooses. */
  readonly notes: readonly string[];
  readonly choices: MissingValueChoices;
  /**
   * While `updating` is true this is still the plan for the previous mapping or choices, so it may
   * be shown but not imported.
   */
  readonly preview: ImportPreview;
  /** A new plan is being made for a changed mapping or choice. */
  readonly updating: boolean;
}

/**
 * Progress of the reading step. A `total` of 0 draws no bar, just the line saying that the file is
 * being read.
 */
type Work = { readonly label: string; readonly done: number; readonly total: number };

/**
 * Each step carries just the data it draws, so moving to another step drops the rest. A refusal
 * under `choose` means that no preview could be made; under `finished` it accompanies the counts
 * of an import that was refused.
 */
type State =
  | { readonly step: 'choose'; readonly refusal?: string }
  | { readonly step: 'reading'; readonly work?: Work }
  | Previewed
  | { readonly step: 'importing'; readonly progress: ImportProgress; readonly cancelling?: boolean }
  | { readonly step: 'finished'; readonly result: ImportResult; readonly refusal?: string };

/** Brings items in from a spreadsheet saved as CSV (alone, or zipped with its pictures), after a preview of what changes. */
export function ImportSpreadsheet() {
  const size = useSize();
  const [state, setState] = useState<State>({ step: 'choose' });
  const input = useRef<HTMLInputElement>(null);
  // A ref and not state: the button needs the controller of the current run, but nothing drawn
  // depends on it. It is set just while an import runs.
  const cancelImport = useRef<AbortController | undefined>(undefined);

  // Leaving halfway would leave half an import: back waits for it.
  useBackHandler(() => {
    // These two steps are the ones `busy` covers below, where the title bar loses its back arrow
    // too. Keep both conditions alike, or one way of going back would stay open.
    if (state.step !== 'importing' && state.step !== 'reading') navigation.pop();
    return true;
  });

  // The shop's documents the plan compares with, read once per chosen file.
  const shop = useRef<{ categories: readonly StoredDocument[]; items: readonly StoredDocument[] } | undefined>(undefined);
  // Only the latest planning may show; an earlier one still running for an older choice is dropped.
  const planning = useRef(0);

  // Makes a plan from the opened sheet and the documents in `shop`, and sets no state itself: the
  // callers compare run numbers before showing the result. `shop` must be filled first, since an
  // unset ref counts as an empty shop and existing items would not be there to compare with.
  const plan = async (opened: OpenedSheet, mapping: ColumnMapping, choices: MissingValueChoices, onWork?: (work: Work) => void) => {
    const { files } = backend();
    return previewImport({
      opened,
      mapping,
      choices,
      showPrice: new StoreUserData().getBoolean(SHOW_PRICE),
      categories: shop.current?.categories ?? [],
      items: shop.current?.items ?? [],
      objectNameOf: (address) => files.objectNameOf(address),
      // `onWork` is passed while a file is first read. A replan leaves it out, because the preview
      // stays on the screen then and has no progress bar.
      onChecking: (done, total) => onWork?.({ label: checkingPicturesText(done, total), done, total }),
      onPlanning: (done, total) => onWork?.({ label: planningText(done, total), done, total }),
    });
  };

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row. Clearing the
    // field lets the owner correct a file and choose it again; the file itself was taken out on
    // the line before.
    event.target.value = '';
    if (!file) return;
    setState({ step: 'reading' });
    // Claims the newest run. If this is run 3 and another planning starts as run 4, the
    // comparisons below fail for 3 and its progress, preview and refusal are all dropped.
    const run = ++planning.current;
    try {
      const { documents } = backend();
      // Opened before the shop is read, so a file that is refused costs no reading of the
      // catalogue.
      const opened = await openSheet(file, readWorkbook);
      const [categories, items] = await Promise.all([catalogueDocuments(documents, CATEGORY_COLLECTION), catalogueDocuments(documents, ITEMS_COLLECTION)]);
      // Must be set before `plan` is called below, which reads the ref. Later replans use the same
      // documents.
      shop.current = { categories, items };
      const { headers } = opened.table;
      // Columns are remembered per header signature, not per file name. The number of headers goes
      // along so that a remembered mapping is used only if it fits this table; otherwise the
      // automatic one applies.
      const remembered = fittingMapping(rememberedColumns().recall(headerSignature(headers)), headers.length);
      const auto = autoMap(headers);
      const mapping = remembered ?? auto.mapping;
      const preview = await plan(opened, mapping, {}, (work) => run === planning.current && setState({ step: 'reading', work }));
      if (run !== planning.current) return;
      // The notes explain the automatic choice, so they are left out when a remembered mapping was
      // used instead.
      setState({ step: 'preview', opened, mapping, notes: remembered ? [] : auto.notes, choices: {}, preview, updating: false });
    } catch (error) {
      LogPrint(`spreadsheet refused: ${errorText(error)}`);
      // A `SheetRefused` carries a message meant for the owner. Other errors show a general text,
      // and their detail goes to the log.
      if (run === planning.current) setState({ step: 'choose', refusal: error instanceof SheetRefused ? error.message : fileRefusals.notReadable });
    }
  };

  const replan = async (current: Previewed, mapping: ColumnMapping, choices: MissingValueChoices) => {
    const run = ++planning.current;
    // The new mapping and choices show at once beside the old preview. `updating` takes the import
    // button away until the plan matches them again.
    setState({ ...current, mapping, choices, updating: true });
    try {
      const preview = await plan(current.opened, mapping, choices);
      if (run === planning.current) setState({ ...current, mapping, choices, preview, updating: false });
    } catch (error) {
      LogPrint(`import preview failed: ${errorText(error)}`);
      // Without a plan for the current choices there is nothing valid to show, so the screen
      // returns to choosing a file.
      if (run === planning.current) setState({ step: 'choose', refusal: fileRefusals.notReadable });
    }
  };

  const chooseColumn = (current: Previewed, field: ImportField, column: number | undefined) => {
    const mapping = withColumn(current.mapping, field, column);
    // The owner's choice is what files of this header get next time.
    rememberedColumns().remember(headerSignature(current.opened.table.headers), mapping);
    // Clears the notes, which spoke of the automatic choice, and keeps the missing-value choices
    // already made.
    void replan({ ...current, notes: [] }, mapping, current.choices);
  };

  const pickFallbackPicture = (current: Previewed) => {
    // The plan is made again once the upload has delivered an address. The other choices are
    // carried over, so picking a picture does not reset them.
    void pickAndUpload('items', (address) => void replan(current, current.mapping, { ...current.choices, fallbackPicture: address }));
  };

  const start = async (plan: ImportPlan, opened: OpenedSheet, webPictures: number) => {
    const needsNetwork = backend().kind !== 'embedded';
    const uploads = plan.rows.some((row) => row.pictures.some((picture) => picture.kind === 'upload'));
    // Web pictures need the connection on every backend, uploads only when the backend is not the
    // embedded one. Offline with the embedded backend, a plan with 5 uploads and 0 web pictures
    // starts, while one with a single web picture is stopped here, before anything is written.
    if (((needsNetwork && uploads) || webPictures > 0) && isOffline()) {
      showAlert(PICTURE_NO_CONNECTION);
      return;
    }
    const { zip } = opened;
    // Separate from the `cancel` controller, so that `runImport` can tell a lost connection from
    // the owner's wish to stop.
    const lost = new AbortController();
    // The embedded backend gets an empty function, so the `finally` block can call it without
    // asking which case applies.
    const stopListening = needsNetwork ? onOffline(() => lost.abort()) : () => undefined;
    const cancel = new AbortController();
    cancelImport.current = cancel;
    setState({ step: 'importing', progress: { phase: 'pictures', done: 0, total: 0 } });
    // Read once before the run, so every picture of one import is prepared with the same setting.
    const fullSize = new StoreUserData().getBoolean(UPLOAD_FULL_SIZE);
    const { documents, files } = backend();
    let result: ImportResult;
    try {
      result = await runImport(plan, {
        documents,
        files,
        zip,
        prepare: (file) => pictureSizer().prepare(file, fullSize),
        // Each report replaces the whole state, so `cancelling` is taken from the signal again.
        // Without it the next report after a press would bring the Cancel button back.
        onProgress: (progress) => setState({ step: 'importing', progress, cancelling: cancel.signal.aborted }),
        signal: cancel.signal,
        connectionLost: lost.signal,
      });
    } catch (error) {
      LogPrint(`import failed: ${errorText(error)}`);
      // An import that threw gave no counts, so it is reported as refused with zeros and the
      // plan's own problems. With no unused uploads listed, the clean-up below is given nothing to
      // delete.
      result = { outcome: 'refused', cancelled: false, added: 0, updated: 0, newCategories: 0, problems: plan.problems, pictureFailures: NO_PICTURE_FAILURES, unusedUploads: [], error };
    } finally {
      stopListening();
      cancelImport.current = undefined;
    }
    // Pictures of rows that were not written (failed, or not reached after a cancel) go the way of an editor's
    // abandoned uploads: deleted unless a document names them. Writes only kept on this device delete nothing, as
    // after an editor's save; "Unused pictures" finds those later.
    // They are this import's own uploads, under names no other device knows, so they go however recent.
    if (result.outcome !== 'kept') void deleteUnnamedPictures(result.unusedUploads, result.unusedUploads);
    // Awaited before the step changes, so the result and its explanation appear together.
    const refusal = result.outcome === 'refused' ? await refusalText(result.error, '') : undefined;
    if (result.error) LogPrint(`import write refused: ${errorText(result.error)}`);
    setState({ step: 'finished', result, refusal: refusal || undefined });
  };

  const margin = size(20, 40);
  const busy = state.step === 'importing' || state.step === 'reading';
  const footer = (() => {
    // After one press `cancelling` is true, this branch is skipped and `busy` leaves the footer
    // empty, so the import cannot be cancelled twice.
    if (state.step === 'importing' && !state.cancelling) {
      return (
        <SecondaryButton
          label="Cancel"
          onClick={() => {
            // This only asks for the stop. The screen stays on the importing step until
            // `runImport` returns, and then shows what was done up to that point.
            cancelImport.current?.abort();
            setState({ ...state, cancelling: true });
          }}
        />
      );
    }
    if (busy) return null;
    if (state.step === 'preview') {
      const planned = state.preview.plan;
      const { webPictures } = planned;
      const count = planned.rows.length;
      // With 12 rows and one entry in `missing`, only Cancel is offered; once the owner's choice
      // leaves `missing` empty in the new plan, the import button appears.
      const ready = count > 0 && !state.updating && planned.missing.length === 0;
      return (
        <>
          {ready && <PrimaryButton label={importButtonText(count)} onClick={() => void start(planned, state.opened, webPictures)} />}
          <SecondaryButton label="Cancel" onClick={() => setState({ step: 'choose' })} />
        </>
      );
    }
    if (state.step === 'finished') return <PrimaryButton label="Done" onClick={() => navigation.pop()} />;
    return <PrimaryButton label="Choose spreadsheet file" onClick={() => input.current?.click()} />;
  })();
  return (
    <Page
      label="Import from spreadsheet"
      header={<TitleBar title="Import from spreadsheet" back={!busy} />}
      footer={footer && <div style={{ padding: `${size(10, 20)}px ${margin}px ${size(20, 30)}px`, flex: 'none', display: 'flex', flexDirection: 'column', gap: size(10, 16) }}>{footer}</div>}
    >
      <Divider />
      <input ref={input} type="file" accept=".csv,.tsv,.txt,.xlsx,.zip,text/csv,text/tab-separated-values,text/plain,application/zip,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" aria-label="Spreadsheet file" hidden onChange={(event) => void choose(event)} />
      <div style={{ padding: `${size(20, 30)}px ${margin}px`, display: 'flex', flexDirection: 'column', gap: size(12, 18) }}>
        {(state.step === 'choose' || state.step === 'reading') && (
          <CText
            text="Choose a product list as shop systems export it or a spreadsheet program saves it (.csv, .tsv, .txt or .xlsx): alone when its pictures are web addresses, or in a .zip with its pictures. You will see what changes before anything is written."
            color={colors.dark}
            size={16}
          />
        )}
        {state.step === 'choose' && state.refusal && (
          <div role="alert">
            <CText text={state.refusal} color={colors.error} size={15} weight={500} />
          </div>
        )}
        {state.step === 'reading' && <CText text="Reading the file..." color={colors.grey} size={15} />}
        {state.step === 'reading' && state.work && state.work.total > 0 && (
          <ProgressBar name="Check progress" label={state.work.label} done={state.work.done} total={state.work.total} />
        )}
        {state.step === 'preview' && (
          <ImportPreviewPanel
            table={state.opened.table}
            readAs={readAsText(state.opened.encoding, state.opened.table.separator)}
            notes={state.notes}
            mapping={state.mapping}
            choices={state.choices}
            preview={state.preview}
            showPrice={new StoreUserData().getBoolean(SHOW_PRICE)}
            offlineNote={state.preview.plan.webPictures > 0 && isOffline() ? offlinePicturesText(state.preview.plan.webPictures) : undefined}
            onColumn={(field, column) => chooseColumn(state, field, column)}
            onChoices={(choices) => void replan(state, state.mapping, choices)}
            onPickPicture={() => pickFallbackPicture(state)}
          />
        )}
        {state.step === 'importing' && (
          <ProgressBar
            name="Import progress"
            label={state.progress.phase === 'pictures' ? picturesProgressText(state.progress.done, state.progress.total) : itemsProgressText(state.progress.done, state.progress.total)}
            done={state.progress.done}
            total={state.progress.total}
          />
        )}
        {state.step === 'importing' && state.cancelling && <CText text="Stopping the import..." color={colors.grey} size={15} />}
        {state.step === 'finished' && (
          <>
            <div role="status">
              <CText text={importDoneText({ ...state.result, failed: state.result.problems.length })} color={succeeded(state.result) ? colors.primary : colors.dark} size={16} weight={500} />
            </div>
            {pictureFailuresText(state.result.pictureFailures) && <CText text={pictureFailuresText(state.result.pictureFailures)!} color={colors.dark} size={15} />}
            {state.refusal && <CText text={state.refusal} color={colors.error} size={15} />}
            <LineList heading="Not imported" lines={state.result.problems.map(problemText)} />
          </>
        )}
      </div>
    </Page>
  );
}

/** An import shows in the colour of success only when it ran to its end and brought something in. */
const succeeded = (result: ImportResult) => !result.cancelled && result.outcome !== 'refused' && wroteSomething(result);

function SecondaryButton({ label, onClick }: { label: string; onClick: () => void }) {
  const size = useSize();
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ width: '100%', height: size(45, 55), borderRadius: 20, border: `1px solid ${colors.primary}`, background: colors.white, color: colors.primary, fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 500, cursor: 'pointer', flex: 'none' }}
    >
      {label}
    </button>
  );
}
