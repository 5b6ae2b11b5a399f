/*
 * Edits a single text described entirely by the setting it is given. The shared settings editor
 * loads the text into local state, checks it on Save, writes it and closes the screen. This
 * component adds the layout and puts the cursor in the input, both after a load and on a click in
 * the area around it.
 */
import { useEffect, useRef, useState } from 'react';
import { useSize } from '../../controls/sizes';
import { CTextField, type TextInputElement } from '../../controls/text_field';
import { colors } from '../../controls/theme';
import { loadText, saveText, textRefusal, type TextSetting } from '../../model/shop_info/text_settings';
import { backend } from '../../platform/backend';
import { SettingsEditorPage, useSettingsEditor } from './settings_editor_shell';

/** One free text of the shop: loaded on open, saved by "Save", which closes the editor once written. */
export function TextSettingsEditor({ setting }: { setting: TextSetting }) {
  const size = useSize();
  const [text, setText] = useState('');
  const focusNode = useRef<TextInputElement | null>(null);
  const editor = useSettingsEditor({
    load: () => loadText(backend().documents, setting),
    apply: (stored) => setText(stored.text),
    loadErrorPrefix: setting.loadErrorPrefix,
    // Check and write both use the text of the current render, so what was checked is what gets
    // saved.
    refusal: () => textRefusal(setting, text),
    write: () => saveText(backend().documents, setting, text),
    saveName: setting.saveName,
  });
  const loadState = editor.load.state;

  // The page is inert under the busy indicator, so the cursor goes in once the indicator is gone.
  useEffect(() => {
    // Runs again when a retry goes from loading to ready, so the cursor also lands in the input
    // after a failed first load.
    if (loadState === 'ready') focusNode.current?.focus();
  }, [loadState]);

  // A text on a card gets the narrower margin, 10 or 20 against 20 or 30, as the card adds padding
  // of its own.
  const margin = setting.onCard ? size(10, 20) : size(20, 30);
  const input = (
    <CTextField value={text} onChange={setText} fontSize={16} hint={setting.hint} note={setting.note} keyboard="multiline" focusNode={focusNode} />
  );
  return (
    <SettingsEditorPage title={setting.title} editor={editor} margin={margin}>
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
    </SettingsEditorPage>
  );
}
