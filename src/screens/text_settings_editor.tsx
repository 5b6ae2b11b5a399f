import { useEffect, useRef, useState } from 'react';
import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { Divider } from '../controls/divider';
import { Page } from '../controls/page';
import { PrimaryButton } from '../controls/primary_button';
import { useSize } from '../controls/sizes';
import { CTextField, type TextInputElement } from '../controls/text_field';
import { colors } from '../controls/theme';
import { TitleBar } from '../controls/title_bar';
import { refusalMessage } from '../model/refusal_message';
import { SAVE_FAILED, loadText, saveText, type TextSetting } from '../model/text_settings';
import { navigation } from '../navigation/navigator';
import { backend } from '../platform/backend';
import { LogPrint, errorText } from '../utils/log_print';
import { Utils } from '../utils/utils';

/** One free text of the shop: loaded on open, saved by "Save", which closes the editor once written. */
export function TextSettingsEditor({ setting }: { setting: TextSetting }) {
  const size = useSize();
  const [text, setText] = useState('');
  const [loaded, setLoaded] = useState(false);
  const focusNode = useRef<TextInputElement | null>(null);
  const saving = useRef(false);

  useEffect(() => {
    let live = true;
    LoadingIndicatorDialog.show();
    void loadText(backend().documents, setting).then((stored) => {
      LoadingIndicatorDialog.dismiss();
      if (!live) return;
      setText(stored);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [setting]);

  // The page is inert under the busy indicator, so the cursor goes in once the indicator is gone.
  useEffect(() => {
    if (loaded) focusNode.current?.focus();
  }, [loaded]);

  const save = async () => {
    if (saving.current) return;
    if (new Utils().isEmpty(text)) {
      new Utils().showAlert(setting.emptyMessage);
      return;
    }
    saving.current = true;
    LoadingIndicatorDialog.show();
    try {
      await saveText(backend().documents, setting, text);
      LoadingIndicatorDialog.dismiss();
      navigation.pop();
    } catch (error) {
      LogPrint(`${setting.saveName} failed: ${errorText(error)}`);
      LoadingIndicatorDialog.dismiss();
      new Utils().showAlert(refusalMessage(error, SAVE_FAILED));
    } finally {
      saving.current = false;
    }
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
