/*
 * Makes one backup at a time and shows it as ready, running with its progress, or finished with a
 * message. Starting opens a sink for the file, hands it with the backend's stores to
 * exportCatalogue, and turns the report or the error into the closing message. The controller in
 * `running` is both the lock against a second start and the handle by which Cancel, going back and
 * unmounting stop the export.
 */
import { useEffect, useRef, useState } from 'react';
import { Divider } from '../../controls/divider';
import { Page } from '../../controls/page';
import { PrimaryButton } from '../../controls/primary_button';
import { ProgressBar } from '../../controls/progress_bar';
import { useSize } from '../../controls/sizes';
import { CText } from '../../controls/text';
import { colors } from '../../controls/theme';
import { TitleBar } from '../../controls/title_bar';
import { BACKUP_CANCELLED, BACKUP_NO_CONNECTION, backupFailedText, exportDoneText, progressText } from '../../model/backup/backup_texts';
import { BackupCancelled, exportCatalogue, type BackupProgress } from '../../model/backup/catalogue_backup';
import { navigation } from '../../navigation/navigator';
import { useBackHandler } from '../../navigation/route_context';
import { backend } from '../../platform/backend';
import { backupDestination, backupFileName, openBackupSink } from '../../platform/files/backup_saver';
import { NotShared } from '../../platform/files/spreadsheet_saver';
import { isOffline } from '../../platform/device/network_status';
import { LogPrint, errorText } from '../../utils/log_print';

/**
 * `finished` stands for success, cancel and failure alike; only the message tells them apart.
 */
type State =
  | { readonly step: 'ready' }
  | { readonly step: 'running'; readonly progress: BackupProgress }
  | { readonly step: 'finished'; readonly message: string };

/** Writes the whole catalogue to one file: a download in the browser, the share sheet on Android. */
export function BackupCatalogue() {
  const size = useSize();
  const [state, setState] = useState<State>({ step: 'ready' });
  // Undefined when no backup runs. A ref, so that start and the back handlers see a change without
  // waiting for a render.
  const running = useRef<AbortController | undefined>(undefined);

  // Leaving the screen cancels a backup that is still running.
  useEffect(() => () => running.current?.abort(), []);
  useBackHandler(() => {
    // The unmount that follows aborts again, which does nothing on a controller already aborted.
    running.current?.abort();
    navigation.pop();
    return true;
  });

  const start = async () => {
    if (running.current) return;
    // The embedded store needs no connection. The check comes before `running` is set, so the
    // button works again once the device is online.
    if (backend().kind !== 'embedded' && isOffline()) {
      setState({ step: 'finished', message: BACKUP_NO_CONNECTION });
      return;
    }
    const controller = new AbortController();
    // Set before the first await, so a second tap in the meantime returns at the top of start.
    running.current = controller;
    // One moment for both the file name and the export, so the two cannot disagree, even around
    // midnight.
    const now = new Date();
    setState({ step: 'running', progress: { phase: 'documents', done: 0, total: 3 } });
    let message: string;
    const fileName = backupFileName(now);
    try {
      const { documents, files, kind } = backend();
      // The sink is awaited inside the try and before the export is called: if it cannot be
      // opened, the export does not begin and the error still becomes a message.
      const report = await exportCatalogue({
        documents,
        files,
        source: kind,
        appVersion: __APP_VERSION__,
        now,
        sink: await openBackupSink(fileName),
        signal: controller.signal,
        onProgress: (progress) => {
          // After a cancel the bar stands still; the step stays `running` until the export itself
          // has ended.
          if (!controller.signal.aborted) setState({ step: 'running', progress });
        },
      });
      message = exportDoneText(report, fileName, backupDestination());
    } catch (error) {
      // A cancel and an unshared file are the owner's own doing and are not logged; any other
      // error is.
      if (error instanceof BackupCancelled) message = BACKUP_CANCELLED;
      else if (error instanceof NotShared) message = 'Backup cancelled: the file was not shared, so it was not saved anywhere.';
      else {
        LogPrint(`backup failed: ${errorText(error)}`);
        message = backupFailedText(error, isOffline());
      }
    }
    // Reached after success and failure alike, as the catch handles both without throwing on.
    // Until it is cleared, start does nothing.
    running.current = undefined;
    setState({ step: 'finished', message });
  };

  const margin = size(20, 40);
  return (
    <Page
      label="Back up catalogue"
      header={<TitleBar title="Back up catalogue" onBack={() => {
        running.current?.abort();
        navigation.pop();
      }} />}
      footer={
        <div style={{ padding: `${size(10, 20)}px ${margin}px ${size(20, 30)}px`, flex: 'none' }}>
          {state.step === 'running' ? (
            <PrimaryButton label="Cancel" onClick={() => running.current?.abort()} style={{ background: colors.grey }} />
          ) : (
            <PrimaryButton label="Back up" onClick={() => void start()} />
          )}
        </div>
      }
    >
      <Divider />
      <div style={{ padding: `${size(20, 30)}px ${margin}px`, display: 'flex', flexDirection: 'column', gap: size(16, 24) }}>
        <CText
          text="One file with every category, item and setting, and every picture they name. Keep it somewhere safe; Restore from backup reads it back."
          color={colors.dark}
          size={16}
        />
        {state.step === 'running' && (
          <ProgressBar name="Backup progress" label={progressText(state.progress)} done={state.progress.done} total={state.progress.total} />
        )}
        {state.step === 'finished' && <CText text={state.message} color={colors.primary} size={16} weight={500} className="backup-outcome" />}
      </div>
    </Page>
  );
}
