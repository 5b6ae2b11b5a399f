/*
 * Drives one spreadsheet import through a single state union, from choosing a file to reading,
 * preview, writing and the final report. Choosing a file opens it, looks up its pictures, reads
 * the stored categories and items and turns them all into a plan; nothing is handed to the import
 * run until the owner confirms that plan. The confirmed plan goes with its zip to the run, whose
 * progress calls replace the state until a result arrives. The footer, the title bar's back button
 * and the body are all worked out from the current step, so a new step needs a place in each. A
 * refused file leads back to choosing with a reason, while a failed run still ends in the report.
 */
import { useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { Divider } from '../controls/divider';
import { Page } from '../controls/page';
import { PrimaryButton } from '../controls/primary_button';
import { ProgressBar } from '../controls/progress_bar';
import { useSize } from '../controls/sizes';
import { CText } from '../controls/text';
import { colors, FONT_FAMILY } from '../controls/theme';
import { TitleBar } from '../controls/title_bar';
import { SHOW_PRICE } from '../model/layout/layout_keys';
import { PICTURE_NO_CONNECTION } from '../model/pictures/picture_batch';
import { planImport, SheetRefused, type ImportPlan } from '../model/spreadsheet/spreadsheet_import';
import { inspectPictures, openSheet, runImport, type ImportProgress, type ImportResult } from '../model/spreadsheet/spreadsheet_import_run';
import {
  checkingPicturesText,
  fileRefusals,
  ignoredColumnsText,
  importButtonText,
  importDoneText,
  itemsProgressText,
  newCategoryText,
  nothingToImportText,
  NO_PICTURE_FAILURES,
  pictureFailuresText,
  picturesProgressText,
  previewLines,
  problemText,
  updateText,
  wroteSomething,
} from '../model/spreadsheet/spreadsheet_import_texts';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION } from '../model/store_layout';
import { navigation } from '../navigation/navigator';
import { useBackHandler } from '../navigation/route_context';
import { backend } from '../platform/backend';
import { catalogueDocuments } from '../platform/documents/live_catalogue';
import { isOffline, onOffline } from '../platform/device/network_status';
import { pictureSizer } from '../platform/pictures/shrink_picture';
import type { ZipDirectory } from '../model/backup/zip_directory';
import { LogPrint, errorText } from '../utils/log_print';
import { StoreUserData } from '../utils/store_user_data';
import { Utils } from '../utils/utils';
import { UPLOAD_FULL_SIZE } from './actions/picture_upload';
import { deleteUnnamedPictures } from './actions/picture_cleanup';
import { refusalText } from './actions/refusal_text';

/**
 * Each step carries just the data its own view needs, so a plan cannot outlive the preview or a
 * refusal linger into the next reading. Setting a state replaces the whole object: a field that
 * must survive, such as "cancelling", has to be passed again each time.
 */
type State =
  | { readonly step: 'choose'; readonly refusal?: string }
  | { readonly step: 'reading'; readonly checked?: { readonly done: number; readonly total: number } }
  | { readonly step: 'preview'; readonly plan: ImportPlan; readonly zip: ZipDirectory | undefined }
  | { readonly step: 'importing'; readonly progress: ImportProgress; readonly cancelling?: boolean }
  | { readonly step: 'finished'; readonly result: ImportResult; readonly refusal?: string };

/** Brings items in from a spreadsheet saved as CSV (alone, or zipped with its pictures), after a preview of what changes. */
export function ImportSpreadsheet() {
  const size = useSize();
  const [state, setState] = useState<State>({ step: 'choose' });
  const input = useRef<HTMLInputElement>(null);
  // Filled while an import runs and undefined otherwise. It is a ref because the Cancel button is
  // made by a later render than the call that created the controller, and changing it needs no
  // render of its own.
  const cancelImport = useRef<AbortController | undefined>(undefined);

  // Leaving halfway would leave half an import: back waits for it.
  useBackHandler(() => {
    // During reading and importing the press does nothing, yet the handler still returns true as
    // it does after a pop.
    if (state.step !== 'importing' && state.step !== 'reading') navigation.pop();
    return true;
  });

  // Takes the picked file as far as the preview. The steps depend on each other: the plan needs
  // the opened sheet, the pictures found for it and both stored collections, so a failure in one
  // of them ends in the catch below with no plan made.
  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared after the file is taken, because clearing also empties the input's file list.
    // Without it, picking the same file again after correcting it would raise no change event.
    event.target.value = '';
    if (!file) return;
    setState({ step: 'reading' });
    try {
      const { documents, files } = backend();
      const opened = await openSheet(file);
      const objectNameOf = (address: string) => files.objectNameOf(address);
      // The count appears once the first progress call comes; until then "checked" is absent and
      // just the reading text shows.
      const known = await inspectPictures(opened, objectNameOf, (done, total) => setState({ step: 'reading', checked: { done, total } }));
      const [categories, items] = await Promise.all([catalogueDocuments(documents, CATEGORY_COLLECTION), catalogueDocuments(documents, ITEMS_COLLECTION)]);
      const plan = planImport({
        sheet: opened.sheet,
        categories,
        items,
        showPrice: new StoreUserData().getBoolean(SHOW_PRICE),
        // A picture the inspection has no entry for becomes a problem naming its reference, so one
        // missing picture does not stop the planning of the whole sheet.
        picture: (ref) => known.get(ref) ?? { kind: 'problem', reason: `picture '${ref}' is not in the file` },
        objectNameOf,
      });
      // The zip travels with the plan because the run is given both, and the file input has been
      // cleared by now.
      setState({ step: 'preview', plan, zip: opened.zip });
    } catch (error) {
      LogPrint(`spreadsheet refused: ${errorText(error)}`);
      // The message of a SheetRefused is shown to the owner as it stands. Other errors, a failed
      // read of the collections among them, get the general text, and their detail goes to the
      // log.
      setState({ step: 'choose', refusal: error instanceof SheetRefused ? error.message : fileRefusals.notReadable });
    }
  };

  // Runs a confirmed plan and ends in the finished step whether the run returns or throws. The one
  // exception is the offline check, which returns before any state is set, so the preview stays
  // and its button can be pressed again.
  const start = async (plan: ImportPlan, zip: ZipDirectory | undefined) => {
    const needsNetwork = backend().kind !== 'embedded';
    // Being offline blocks the start just for plans with a picture to upload. A plan that changes
    // only text goes ahead and leaves the outcome to the run.
    const uploads = plan.rows.some((row) => row.pictures.some((picture) => picture.kind === 'upload'));
    if (needsNetwork && uploads && isOffline()) {
      new Utils().showAlert(PICTURE_NO_CONNECTION);
      return;
    }
    // Kept apart from the cancel signal so that the run can tell a lost connection from the
    // owner's wish to stop.
    const lost = new AbortController();
    // The embedded backend gets a function that does nothing, so the finally block can call it
    // without asking which backend is in use.
    const stopListening = needsNetwork ? onOffline(() => lost.abort()) : () => undefined;
    const cancel = new AbortController();
    cancelImport.current = cancel;
    setState({ step: 'importing', progress: { phase: 'pictures', done: 0, total: 0 } });
    // Read once before the run, so a change of the setting cannot give one import pictures of two
    // kinds.
    const fullSize = new StoreUserData().getBoolean(UPLOAD_FULL_SIZE);
    const { documents, files } = backend();
    let result: ImportResult;
    try {
      result = await runImport(plan, {
        documents,
        files,
        zip,
        prepare: (file) => pictureSizer().prepare(file, fullSize),
        // Progress replaces the state, so "cancelling" is taken from the signal each time. Without
        // it the next progress call after a cancel would bring the Cancel button back and drop the
        // stopping text.
        onProgress: (progress) => setState({ step: 'importing', progress, cancelling: cancel.signal.aborted }),
        signal: cancel.signal,
        connectionLost: lost.signal,
      });
    } catch (error) {
      LogPrint(`import failed: ${errorText(error)}`);
      // An import that throws is reported like a refused one, with zero counts and the plan's own
      // problems, so the finished view needs no separate case. With no unused uploads listed, the
      // cleanup below is given an empty list.
      result = { outcome: 'refused', cancelled: false, added: 0, updated: 0, newCategories: 0, problems: plan.problems, pictureFailures: NO_PICTURE_FAILURES, unusedUploads: [], error };
    } finally {
      // Runs after success and failure alike; otherwise the offline listener would outlive the
      // import and the ref would point at a finished run.
      stopListening();
      cancelImport.current = undefined;
    }
    // Pictures of rows that were not written (failed, or not reached after a cancel) go the way of an editor's
    // abandoned uploads: deleted unless a document names them. Writes only kept on this device delete nothing, as
    // after an editor's save; "Unused pictures" finds those later.
    if (result.outcome !== 'kept') void deleteUnnamedPictures(result.unusedUploads);
    const refusal = result.outcome === 'refused' ? await refusalText(result.error, '') : undefined;
    // Covers results that carry an error without being refused, which show no refusal text on the
    // screen.
    if (result.error) LogPrint(`import write refused: ${errorText(result.error)}`);
    setState({ step: 'finished', result, refusal: refusal || undefined });
  };

  const margin = size(20, 40);
  const busy = state.step === 'importing' || state.step === 'reading';
  // The order of the checks matters. An import being cancelled skips the first branch and lands on
  // the busy one, which gives no footer, so Cancel can be pressed once per run.
  const footer = (() => {
    if (state.step === 'importing' && !state.cancelling) {
      return (
        <SecondaryButton
          label="Cancel"
          onClick={() => {
            // Aborting is a request: the screen stays in the importing step until the run returns.
            // Spreading the state keeps the last progress on the bar meanwhile.
            cancelImport.current?.abort();
            setState({ ...state, cancelling: true });
          }}
        />
      );
    }
    if (busy) return null;
    if (state.step === 'preview') {
      // Counts added and updated items together, as both are rows to write. At 0 the import button
      // is left out and Cancel alone remains.
      const count = state.plan.rows.length;
      return (
        <>
          {count > 0 && <PrimaryButton label={importButtonText(count)} onClick={() => void start(state.plan, state.zip)} />}
          <SecondaryButton label="Cancel" onClick={() => setState({ step: 'choose' })} />
        </>
      );
    }
    if (state.step === 'finished') return <PrimaryButton label="Done" onClick={() => navigation.pop()} />;
    // Opens the picker through the hidden input, which is rendered in every step so that the ref
    // is set whenever this button shows.
    return <PrimaryButton label="Choose spreadsheet file" onClick={() => input.current?.click()} />;
  })();
  return (
    <Page
      label="Import from spreadsheet"
      header={<TitleBar title="Import from spreadsheet" back={!busy} />}
      footer={footer && <div style={{ padding: `${size(10, 20)}px ${margin}px ${size(20, 30)}px`, flex: 'none', display: 'flex', flexDirection: 'column', gap: size(10, 16) }}>{footer}</div>}
    >
      <Divider />
      <input ref={input} type="file" accept=".csv,.zip,text/csv,application/zip" aria-label="Spreadsheet file" hidden onChange={(event) => void choose(event)} />
      <div style={{ padding: `${size(20, 30)}px ${margin}px`, display: 'flex', flexDirection: 'column', gap: size(12, 18) }}>
        {(state.step === 'choose' || state.step === 'reading') && (
          <CText
            text="Choose a spreadsheet saved as CSV: a .zip holding the .csv file and its pictures, or a .csv file alone whose pictures are web addresses. You will see what changes before anything is written."
            color={colors.dark}
            size={16}
          />
        )}
        {state.step === 'choose' && state.refusal && (
          <div role="alert">
            <CText text={state.refusal} color="#C62828" size={15} weight={500} />
          </div>
        )}
        {state.step === 'reading' && <CText text="Reading the file..." color={colors.grey} size={15} />}
        {state.step === 'reading' && state.checked && state.checked.total > 0 && (
          <ProgressBar name="Check progress" label={checkingPicturesText(state.checked.done, state.checked.total)} done={state.checked.done} total={state.checked.total} />
        )}
        {state.step === 'preview' && <Preview plan={state.plan} />}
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
            {state.refusal && <CText text={state.refusal} color="#C62828" size={15} />}
            <LineList heading="Not imported" lines={state.result.problems.map(problemText)} />
          </>
        )}
      </div>
    </Page>
  );
}

/** An import shows in the colour of success only when it ran to its end and brought something in. */
const succeeded = (result: ImportResult) => !result.cancelled && result.outcome !== 'refused' && wroteSomething(result);

/**
 * Sums up the plan without changing it. Added items are just counted, while updates are kept as
 * rows because each is listed with its changes: three "add" rows and two "update" rows give the
 * counts 3 and 2 and two lines under "Updated items".
 */
function Preview({ plan }: { plan: ImportPlan }) {
  const added = plan.rows.filter((row) => row.kind === 'add').length;
  const updates = plan.rows.filter((row) => row.kind === 'update');
  return (
    <section aria-label="Import preview" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ul style={{ margin: 0, paddingInlineStart: 20 }}>
        {previewLines({ added, updated: updates.length, unchanged: plan.unchanged.length, newCategories: plan.newCategories.length, problems: plan.problems.length }).map((line) => (
          <li key={line}>
            <CText text={line} color={colors.dark} size={15} />
          </li>
        ))}
      </ul>
      {plan.rows.length === 0 && <CText text={nothingToImportText()} color={colors.primary} size={15} weight={500} />}
      {plan.ignored.length > 0 && <CText text={ignoredColumnsText(plan.ignored)} color={colors.grey} size={14} />}
      <LineList heading="New categories" lines={plan.newCategories.map((category) => newCategoryText(category.name, category.pictureLine))} />
      <LineList heading="Updated items" lines={updates.map((row) => updateText(row.line, row.name, row.changes))} />
      <LineList heading="Cannot be imported" lines={plan.problems.map(problemText)} />
    </section>
  );
}

/**
 * Leaves out the heading too when there are no lines, so callers pass their lists unchecked. The
 * index serves as key because two lines may have the same text.
 */
function LineList({ heading, lines }: { heading: string; lines: readonly string[] }): ReactNode {
  if (lines.length === 0) return null;
  return (
    <section aria-label={heading}>
      <CText text={heading} color={colors.accent} size={16} weight={500} />
      <ul style={{ margin: '6px 0 0', paddingInlineStart: 20, overflowWrap: 'anywhere' }}>
        {lines.map((line, index) => (
          <li key={index}>
            <CText text={line} color={colors.dark} size={14} />
          </li>
        ))}
      </ul>
    </section>
  );
}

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
