/*
 * Replaces the catalogue with a chosen backup, and offers to repeat a restore that was begun but
 * not finished. A file is read and checked first; then its counts are shown beside the store's for
 * the owner to decide, unless it is the same file as the unfinished restore, which goes straight
 * on. run notes the file in the restore journal before the first change and clears the note only
 * after success, and the notices are drawn from that note. The controller in `running` lets Cancel
 * reach whichever of reading or restoring is under way.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Divider } from '../../controls/divider';
import { Page } from '../../controls/page';
import { PrimaryButton } from '../../controls/primary_button';
import { ProgressBar } from '../../controls/progress_bar';
import { useSize } from '../../controls/sizes';
import { CText } from '../../controls/text';
import { colors, FONT_FAMILY } from '../../controls/theme';
import { TitleBar } from '../../controls/title_bar';
import {
  backupOrigin,
  checkingText,
  progressText,
  replaceQuestion,
  rerunHint,
  restoreCancelledText,
  RESTORE_NO_CONNECTION,
  RESTORE_UNFINISHED,
  restoreDoneText,
  restoreStoppedText,
  targetHeading,
} from '../../model/backup/backup_texts';
import { readCatalogue, restoreCatalogue, RestoreCancelled, type BackupProgress } from '../../model/backup/catalogue_backup';
import { BackupRefused, countsOf, openBackup, type CatalogueCounts, type OpenedBackup } from '../../model/backup/catalogue_file';
import { navigation } from '../../navigation/navigator';
import { useBackHandler } from '../../navigation/route_context';
import { backend } from '../../platform/backend';
import { freeStorageBytes } from '../../platform/files/free_storage';
import { isOffline } from '../../platform/device/network_status';
import { restoreJournal, type RestoreEntry } from '../../platform/files/restore_journal';
import { pictureSizer } from '../../platform/pictures/shrink_picture';
import { numberText } from '../../model/messages/count_text';
import { LogPrint, errorText } from '../../utils/log_print';
import { confirm, showAlert } from '../../controls/dialogs';

/**
 * `review` carries what the restore needs, so nothing is read again after the owner agrees.
 * `refusal` is set only when a chosen file has just failed.
 */
type State =
  | { readonly step: 'choose'; readonly refusal?: string }
  | { readonly step: 'reading'; readonly checked?: { readonly done: number; readonly total: number } }
  | { readonly step: 'review'; readonly backup: OpenedBackup; readonly file: ChosenFile; readonly held: CatalogueCounts; readonly current: CatalogueCounts }
  | { readonly step: 'restoring'; readonly progress: BackupProgress }
  | { readonly step: 'finished'; readonly message: string };

/**
 * The part of a file that the journal is given; a browser File fits it as it is.
 */
type ChosenFile = { readonly name: string; readonly size: number };

/** The notice of a restore that was cut off or stopped, with the way to run it again. */
export function UnfinishedRestore({ entry, onRunAgain }: { entry: RestoreEntry; onRunAgain: () => void }) {
  // Used in two places that differ in onRunAgain: the dashboard opens the restore screen, the
  // restore screen opens its file chooser.
  const size = useSize();
  return (
    <div role="alert" aria-label={RESTORE_UNFINISHED} style={{ display: 'flex', flexDirection: 'column', gap: size(8, 12) }}>
      <CText text={RESTORE_UNFINISHED} color={colors.error} size={16} weight={500} />
      <CText text={rerunHint(entry.fileName)} color={colors.dark} size={15} />
      <PrimaryButton label="Run it again" onClick={onRunAgain} />
    </div>
  );
}

/** The dashboard's notice after a start that found a restore unfinished; nothing when there is none. */
export function UnfinishedRestoreOnStart() {
  const size = useSize();
  // The journal is read once, at the first render; a later change does not alter a notice already
  // on screen.
  const [entry] = useState(() => restoreJournal.unfinished());
  if (!entry) return null;
  return (
    <div style={{ padding: `${size(20, 30)}px ${size(20, 30)}px 0` }}>
      <UnfinishedRestore entry={entry} onRunAgain={() => void navigation.push(<RestoreBackup runAgain />)} />
    </div>
  );
}

/**
 * One key serves both number columns, so each row compares the same count of the backup and the
 * store.
 */
const rows: readonly [label: string, key: keyof CatalogueCounts][] = [
  ['Categories', 'categories'],
  ['Items', 'items'],
  ['Settings', 'settings'],
  ['Pictures', 'pictures'],
];

/**
 * Reads a backup, shows it beside what the store holds now, and on the owner's word replaces the catalogue with it.
 * `runAgain`: opened to finish a restore that did not: the file chooser opens at once.
 */
export function RestoreBackup({ runAgain = false }: { runAgain?: boolean }) {
  const size = useSize();
  const [state, setState] = useState<State>({ step: 'choose' });
  // Read when the screen opens and cleared by run, which takes the notice away as the new attempt
  // begins.
  const [unfinished, setUnfinished] = useState(() => restoreJournal.unfinished());
  // The chosen file is to finish the unfinished restore: no second question once it is the same file.
  const rerun = useRef(false);
  // The input itself is hidden; the buttons open the chooser by clicking it through this ref.
  const input = useRef<HTMLInputElement>(null);
  const kind = backend().kind;
  // The run under way (reading a file or restoring), for its Cancel.
  const running = useRef<AbortController | undefined>(undefined);
  useEffect(() => () => running.current?.abort(), []);

  const chooseToRunAgain = () => {
    // Set before the chooser opens, because choose reads it once a file comes back.
    rerun.current = true;
    input.current?.click();
  };

  useEffect(() => {
    // The journal is asked again, so `runAgain` without an unfinished restore opens no chooser.
    if (runAgain && restoreJournal.unfinished()) chooseToRunAgain();
  }, [runAgain]);

  // Leaving halfway would leave half a catalogue: back waits for the restore.
  useBackHandler(() => {
    // Reading holds the screen too; Cancel is the way out of both steps.
    if (state.step !== 'restoring' && state.step !== 'reading') navigation.pop();
    return true;
  });

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied so that choosing the same file again still fires a change event. The File taken
    // above stays usable.
    event.target.value = '';
    if (!file) return;
    const controller = new AbortController();
    // In place before the reading step is drawn, so the Cancel button shown with it has something
    // to abort.
    running.current = controller;
    setState({ step: 'reading' });
    try {
      // A Cancel lets go of the file at once; its check is left to end on its own, unheard.
      const backup = await new Promise<OpenedBackup>((resolve, reject) => {
        // Rejecting here settles the promise, and whatever openBackup brings later is ignored. The
        // counts are zero because nothing has been changed yet; the catch below looks only at the
        // error's class.
        controller.signal.addEventListener('abort', () => reject(new RestoreCancelled({ done: 0, total: 0 }, { done: 0, total: 0 })));
        freeStorageBytes()
          .then((freeBytes) =>
            openBackup(file, {
              target: kind,
              freeBytes,
              onChecked: (done, total) => {
                // The check may still report after a Cancel; without this test it would bring the
                // reading step back over the choose step.
                if (!controller.signal.aborted) setState({ step: 'reading', checked: { done, total } });
              },
            }),
          )
          .then(resolve, reject);
      });
      // Needs all three: the owner asked to run again, a restore is unfinished, and the journal
      // takes this for the same file. Another file goes through the review like any first choice.
      const again = rerun.current && unfinished !== undefined && restoreJournal.sameFile(unfinished, file);
      // Cleared after one file, so a later ordinary choice is not taken for a rerun.
      rerun.current = false;
      if (again) {
        // Skips the review and the question, which came before the restore was first begun. Not
        // awaited: run turns a failing restore into a message itself.
        void run(backup, file);
        return;
      }
      // Read only for a file that goes to review; a rerun does not show the store's counts.
      const current = countsOf(await readCatalogue(backend().documents));
      // The promise above has already settled, so a Cancel during readCatalogue is noticed only
      // here. Throwing sends it down the same path as an earlier one.
      if (controller.signal.aborted) throw new RestoreCancelled({ done: 0, total: 0 }, { done: 0, total: 0 });
      // Both sides are counted by countsOf, so the two columns follow the same rules.
      setState({ step: 'review', backup, file, held: countsOf(backup.manifest.documents), current });
    } catch (error) {
      if (error instanceof RestoreCancelled) {
        // A Cancel goes back to the start without a refusal text, as nothing was wrong with the
        // file.
        setState({ step: 'choose' });
        return;
      }
      LogPrint(`backup refused: ${errorText(error)}`);
      // A BackupRefused already carries a sentence meant for the owner; other errors get a
      // lead-in.
      setState({ step: 'choose', refusal: error instanceof BackupRefused ? error.message : `This file cannot be read: ${errorText(error)}` });
    }
  };

  // The cloud catalogue cannot be replaced without a connection: said before anything is changed.
  const connected = () => {
    // The embedded store is on the device, so being offline does not stop its restore.
    if (kind === 'embedded' || !isOffline()) return true;
    showAlert(RESTORE_NO_CONNECTION);
    return false;
  };

  const restore = async (backup: OpenedBackup, file: ChosenFile) => {
    // Asked before the question, so the owner does not agree to something that cannot start. run
    // asks once more, since the connection may drop while the question is open.
    if (!connected()) return;
    if (!(await confirm(replaceQuestion(kind), 'Replace'))) return;
    await run(backup, file);
  };

  const run = async (backup: OpenedBackup, file: ChosenFile) => {
    if (!connected()) {
      // On a rerun the step is still `reading` here, which hides the back button and blocks going
      // back; this frees the screen again.
      setState({ step: 'choose' });
      return;
    }
    // The total comes from the manifest, so with 40 pictures the bar starts at 0 of 40 before the
    // first report.
    setState({ step: 'restoring', progress: { phase: 'pictures', done: 0, total: backup.manifest.pictures.length } });
    // Kept until the last change is done: a restore cut off by a closed app is known on the next start.
    restoreJournal.begin(file);
    setUnfinished(undefined);
    let message: string;
    // A controller of its own: the one from the reading step may be used up, and an aborted one
    // cannot be reset.
    const controller = new AbortController();
    running.current = controller;
    try {
      const { documents, files } = backend();
      const report = await restoreCatalogue({
        backup,
        documents,
        files,
        signal: controller.signal,
        target: kind,
        // each picture decoded as the editor decodes one at full size: kept as it is unless over the pixel bound
        prepare: (picture) => pictureSizer().prepare(picture, true),
        onProgress: (progress) => {
          // Reports that still arrive after a Cancel are dropped, and the last progress stays
          // until restoreCatalogue has ended.
          if (!controller.signal.aborted) setState({ step: 'restoring', progress });
        },
      });
      // Reached only when restoreCatalogue succeeds. After a cancel or a failure the note stays,
      // so the next start can offer the restore again.
      restoreJournal.finish();
      message = restoreDoneText(report);
    } catch (error) {
      // The error brings how far the pictures and the documents had got, and the message is made
      // from both.
      if (error instanceof RestoreCancelled) message = restoreCancelledText(error.pictures, error.documents);
      else {
        LogPrint(`restore failed: ${errorText(error)}`);
        message = restoreStoppedText(error, isOffline());
      }
    }
    running.current = undefined;
    // Success, cancel and failure all end here; from this step the footer offers to choose a file
    // again.
    setState({ step: 'finished', message });
  };

  const margin = size(20, 40);
  const cell = { padding: `${size(6, 10)}px 8px`, fontFamily: FONT_FAMILY, fontSize: 15, color: colors.dark, textAlign: 'end' as const };
  // The same two steps in which the back handler does nothing: the title bar loses its back button
  // and the footer shows Cancel.
  const busy = state.step === 'restoring' || state.step === 'reading';
  return (
    <Page
      label="Restore from backup"
      header={<TitleBar title="Restore from backup" back={!busy} />}
      footer={
        <div style={{ padding: `${size(10, 20)}px ${margin}px ${size(20, 30)}px`, flex: 'none' }}>
          {busy ? (
            <PrimaryButton label="Cancel" onClick={() => running.current?.abort()} style={{ background: colors.grey }} />
          ) : state.step === 'review' ? (
            <PrimaryButton label="Restore" onClick={() => void restore(state.backup, state.file)} />
          ) : (
            <PrimaryButton label="Choose backup file" onClick={() => input.current?.click()} />
          )}
        </div>
      }
    >
      <Divider />
      <input ref={input} type="file" accept=".zip,application/zip" aria-label="Backup file" hidden onChange={(event) => void choose(event)} />
      <div style={{ padding: `${size(20, 30)}px ${margin}px`, display: 'flex', flexDirection: 'column', gap: size(16, 24) }}>
        {(state.step === 'choose' || state.step === 'reading') && (
          <CText text="Choose a backup file. You will see what it holds before anything is changed." color={colors.dark} size={16} />
        )}
        {state.step === 'choose' && unfinished && <UnfinishedRestore entry={unfinished} onRunAgain={chooseToRunAgain} />}
        {state.step === 'choose' && state.refusal && (
          <div role="alert">
            <CText text={state.refusal} color={colors.error} size={15} weight={500} />
          </div>
        )}
        {state.step === 'reading' && <CText text="Reading the file..." color={colors.grey} size={15} />}
        {state.step === 'reading' && state.checked && state.checked.total > 0 && (
          <ProgressBar name="Check progress" label={checkingText(state.checked.done, state.checked.total)} done={state.checked.done} total={state.checked.total} />
        )}
        {state.step === 'review' && (
          <>
            <OriginLine origin={backupOrigin(state.backup.manifest)} />
            <table aria-label="Backup and store" style={{ borderCollapse: 'collapse', width: '100%' }}>
              <thead>
                <tr>
                  <td style={{ ...cell, textAlign: 'start' }} />
                  <th style={{ ...cell, color: colors.primary, fontWeight: 500 }}>Backup</th>
                  <th style={{ ...cell, color: colors.primary, fontWeight: 500 }}>{targetHeading(kind)}</th>
                </tr>
              </thead>
              <tbody>
                {rows.map(([label, key]) => (
                  <tr key={key} style={{ borderTop: `1px solid ${colors.lightGrey}` }}>
                    <th scope="row" style={{ ...cell, textAlign: 'start', fontWeight: 500 }}>{label}</th>
                    <td style={cell}>{numberText(state.held[key])}</td>
                    <td style={cell}>{numberText(state.current[key])}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </>
        )}
        {state.step === 'restoring' && (
          <ProgressBar name="Restore progress" label={progressText(state.progress)} done={state.progress.done} total={state.progress.total} />
        )}
        {state.step === 'finished' && <CText text={state.message} color={colors.primary} size={16} weight={500} />}
      </div>
    </Page>
  );
}

/** Where and when the backup was made, the time never broken across lines. */
function OriginLine({ origin }: { origin: { readonly text: string; readonly made: string } }) {
  // Expects the time to occur once in the text: "A T B" with made "T" gives "A " and " B", and the
  // time goes back between them inside the span that does not wrap.
  const [before, after] = origin.text.split(origin.made);
  return (
    <p dir="ltr" style={{ margin: 0, fontFamily: FONT_FAMILY, fontSize: 16, color: colors.dark }}>
      {before}
      <span style={{ whiteSpace: 'nowrap' }}>{origin.made}</span>
      {after}
    </p>
  );
}
