import { useRef, useState, type ReactNode } from 'react';
import { Divider } from '../../controls/divider';
import { showSnack } from '../../controls/snack_bar';
import { InfoNote, LoadFailedNote } from '../../controls/load_notes';
import { Page } from '../../controls/page';
import { PrimaryButton } from '../../controls/primary_button';
import { useSize } from '../../controls/sizes';
import { TitleBar } from '../../controls/title_bar';
import { LOAD_FAILED, SETTINGS_SAVED, SHOWN_FROM_DEVICE } from '../../model/messages/save_messages';
import { SAVE_FAILED } from '../../model/shop_info/text_settings';
import { navigation } from '../../navigation/navigator';
import type { WriteOutcome } from '../../platform/documents/document_store';
import { runSave } from '../shared/run_save';
import { useStoredLoad, type StoredLoad } from '../shared/use_stored_load';
import { showAlert } from '../../controls/dialogs';

export interface SettingsEditorOptions<T extends { readonly fromCache: boolean }> {
  /** Reads what the editor shows; `apply` fills the form with it while the screen is still shown. */
  readonly load: () => Promise<T>;
  readonly apply: (stored: T) => void;
  readonly loadErrorPrefix: string;
  /** What keeps the form from being saved, as the owner is told it. */
  readonly refusal: () => string | undefined;
  readonly write: () => Promise<WriteOutcome>;
  /** The debug log's name of the save. */
  readonly saveName: string;
}

export interface SettingsEditor {
  readonly load: StoredLoad;
  /** What is shown came from the device's copy, the server not having answered. */
  readonly fromCache: boolean;
  /** Checks, writes, and closes the editor once written, saying so on the menu; a failure is told and the editor stays. */
  save(): Promise<void>;
}

/** What the contact details and the text settings editors share: the load, the checks before a save, the save. */
export function useSettingsEditor<T extends { readonly fromCache: boolean }>(options: SettingsEditorOptions<T>): SettingsEditor {
  const { refusal, write, saveName } = options;
  const [fromCache, setFromCache] = useState(false);
  const saving = useRef(false);
  const load = useStoredLoad(
    options.load,
    (stored) => {
      options.apply(stored);
      setFromCache(stored.fromCache);
    },
    options.loadErrorPrefix,
  );

  const save = async () => {
    if (saving.current) return;
    if (load.state !== 'ready') {
      showAlert(LOAD_FAILED);
      return;
    }
    const refused = refusal();
    if (refused) {
      showAlert(refused);
      return;
    }
    saving.current = true;
    let outcome: WriteOutcome | undefined;
    try {
      outcome = await runSave(write, SAVE_FAILED, saveName);
    } finally {
      saving.current = false;
    }
    if (outcome === undefined) return;
    navigation.pop();
    // A kept save has already said so; either way the message shows on the menu.
    if (outcome !== 'kept') showSnack(SETTINGS_SAVED);
  };
  return { load, fromCache, save };
}

/** A settings editor's page: its title, "Save" at the foot, and the notes of a failed load or the device's copy. */
export function SettingsEditorPage({ title, editor, margin, children }: { title: string; editor: SettingsEditor; margin: number; children: ReactNode }) {
  const size = useSize();
  const { load } = editor;
  return (
    <Page
      label={title}
      header={<TitleBar title={title} />}
      footer={
        <div style={{ padding: `${size(10, 20)}px ${margin}px ${size(20, 30)}px`, flex: 'none' }}>
          <PrimaryButton label="Save" onClick={() => void editor.save()} />
        </div>
      }
    >
      <Divider />
      {load.state === 'failed' && <LoadFailedNote message={LOAD_FAILED} onRetry={load.retry} />}
      {load.state === 'ready' && editor.fromCache && <InfoNote message={SHOWN_FROM_DEVICE} />}
      {children}
    </Page>
  );
}
