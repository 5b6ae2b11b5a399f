/*
 * Edits a single text described by a `TextSetting`, which supplies the title, hint, messages and
 * card look, so one screen serves different texts. The stored text is loaded into local state,
 * edited there, and written back only by the Save button. Saving depends on the load having
 * succeeded, and a successful save closes the page.
 */
import { useEffect, useRef, useState } from 'react';
import { InfoNote, LoadFailedNote } from '../controls/load_notes';
import { Divider } from '../controls/divider';
import { Page } from '../controls/page';
import { PrimaryButton } from '../controls/primary_button';
import { useSize } from '../controls/sizes';
import { CTextField, type TextInputElement } from '../controls/text_field';
import { colors } from '../controls/theme';
import { TitleBar } from '../controls/title_bar';
import { LOAD_FAILED, SHOWN_FROM_DEVICE } from '../model/save_messages';
import { SAVE_FAILED, loadText, saveText, textRefusal, type TextSetting } from '../model/text_settings';
import { navigation } from '../navigation/navigator';
import { backend } from '../platform/backend';
import { Utils } from '../utils/utils';
import { runSave } from './record_save';
import { useStoredLoad } from './use_stored_load';

/** One free text of the shop: loaded on open, saved by "Save", which closes the editor once written. */
export function TextSettingsEditor({ setting }: { setting: TextSetting }) {
  const size = useSize();
  const [text, setText] = useState('');
  const [fromCache, setFromCache] = useState(false);
  const focusNode = useRef<TextInputElement | null>(null);
  // A ref changes at once, whereas state would change only with the next render, so a second quick
  // press already sees it.
  const saving = useRef(false);

  const load = useStoredLoad(
    () => loadText(backend().documents, setting),
    (stored) => {
      // Replaces whatever the field holds, which is why nothing can be saved until the load is
      // ready.
      setText(stored.text);
      setFromCache(stored.fromCache);
    },
    setting.loadErrorPrefix,
  );

  // The page is inert under the busy indicator, so the cursor goes in once the indicator is gone.
  useEffect(() => {
    if (load.state === 'ready') focusNode.current?.focus();
  }, [load.state]);

  const save = async () => {
    if (saving.current) return;
    // Until the load is ready the field does not show what is stored. Saving then could overwrite
    // the shop's text with an empty one.
    if (load.state !== 'ready') {
      new Utils().showAlert(LOAD_FAILED);
      return;
    }
    // Checked before `saving` is set, so a refused text leaves the button usable for the corrected
    // one.
    const refusal = textRefusal(setting, text);
    if (refusal) {
      new Utils().showAlert(refusal);
      return;
    }
    saving.current = true;
    const outcome = await runSave(() => saveText(backend().documents, setting, text), SAVE_FAILED, setting.saveName);
    saving.current = false;
    // An undefined outcome keeps the page open with the typed text still in the field, so Save can
    // be pressed again.
    if (outcome !== undefined) navigation.pop();
  };

  const margin = setting.onCard ? size(10, 20) : size(20, 30);
  const input = (
    <CTextField value={text} onChange={setText} fontSize={16} hint={setting.hint} keyboard="multiline" focusNode={focusNode} />
  );
  return (
    <Page
      label={setting.title}
      header={<TitleBar title={setting.title} />}
      footer={
        <div style={{ padding: `${size(10, 20)}px ${margin}px ${size(20, 30)}px`, flex: 'none' }}>
          <PrimaryButton label="Save" onClick={() => void save()} />
        </div>
      }
    >
      <Divider />
      {load.state === 'failed' && <LoadFailedNote message={LOAD_FAILED} onRetry={load.retry} />}
      {load.state === 'ready' && fromCache && <InfoNote message={SHOWN_FROM_DEVICE} />}
      <div style={{ padding: `${size(10, 20)}px ${margin}px`, minHeight: 'calc(100% - 1px)', display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            flex: 1,
            cursor: 'text',
            ...(setting.onCard ? { background: colors.white, borderRadius: 5, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18)', padding: 5 } : {}),
          }}
          onClick={() => focusNode.current?.focus()}
        >
          {input}
        </div>
      </div>
    </Page>
  );
}
