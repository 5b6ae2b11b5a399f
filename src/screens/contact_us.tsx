import { Fragment, useEffect, useRef, useState } from 'react';
import { AssetIcon } from '../controls/asset_icon';
import { Divider } from '../controls/divider';
import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { Page } from '../controls/page';
import { PrimaryButton } from '../controls/primary_button';
import { useSize } from '../controls/sizes';
import { CText } from '../controls/text';
import { CTextField } from '../controls/text_field';
import { colors } from '../controls/theme';
import { TitleBar } from '../controls/title_bar';
import {
  contactFields,
  contactRefusal,
  emptyContactValues,
  loadContactDetails,
  saveContactDetails,
  type ContactField,
  type ContactValues,
} from '../model/contact_details';
import { refusalMessage } from '../model/refusal_message';
import { SAVE_FAILED } from '../model/text_settings';
import { navigation } from '../navigation/navigator';
import { backend } from '../platform/backend';
import { LogPrint, errorText } from '../utils/log_print';
import { Utils } from '../utils/utils';

/** The shop's nine contact values; "Save" writes them and closes the screen once written. */
export function ContactUs() {
  const size = useSize();
  const [values, setValues] = useState<ContactValues>(emptyContactValues);
  const saving = useRef(false);

  useEffect(() => {
    let live = true;
    LoadingIndicatorDialog.show();
    void loadContactDetails(backend().documents).then((stored) => {
      LoadingIndicatorDialog.dismiss();
      if (!live) return;
      setValues(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  const updateContactDetails = async () => {
    if (saving.current) return;
    const refusal = contactRefusal(values);
    if (refusal) {
      new Utils().showAlert(refusal);
      return;
    }
    saving.current = true;
    LoadingIndicatorDialog.show();
    try {
      await saveContactDetails(backend().documents, values);
      LoadingIndicatorDialog.dismiss();
      navigation.pop();
    } catch (error) {
      LogPrint(`updateContactDetails failed: ${errorText(error)}`);
      LoadingIndicatorDialog.dismiss();
      new Utils().showAlert(refusalMessage(error, SAVE_FAILED));
    } finally {
      saving.current = false;
    }
  };

  const margin = size(10, 20);
  return (
    <Page
      label="Contact Details"
      header={<TitleBar title="Contact Details" />}
      footer={
        <div style={{ padding: `${size(10, 20)}px ${margin}px ${size(20, 30)}px`, flex: 'none' }}>
          <PrimaryButton label="Save" onClick={() => void updateContactDetails()} />
        </div>
      }
    >
      <Divider />
      <div style={{ padding: `0 ${margin}px ${size(10, 20)}px` }}>
        {contactFields.map((field) => (
          <Fragment key={field.field}>
            {field.headingBefore && (
              <CText text={field.headingBefore} color={colors.accent} size={20} weight={500} padding={`${size(15, 25)}px 0 0`} />
            )}
            <ContactRow
              field={field}
              value={values[field.field]}
              onChange={(text) => setValues((old) => ({ ...old, [field.field]: text }))}
              size={size}
            />
          </Fragment>
        ))}
      </div>
    </Page>
  );
}

function ContactRow({ field, value, onChange, size }: { field: ContactField; value: string; onChange: (text: string) => void; size: (narrow: number, wide: number) => number }) {
  const gap = <div style={{ width: size(10, 20), flex: 'none' }} />;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        marginTop: size(10, 20),
        minHeight: size(50, 70),
        background: colors.white,
        border: `1px solid ${colors.lightGrey}`,
        borderRadius: 15,
      }}
    >
      {gap}
      <div style={{ flex: 1, minWidth: 0, padding: '4px 0' }}>
        <CTextField
          value={value}
          onChange={onChange}
          fontSize={16}
          fontWeight={300}
          hint={field.hint}
          keyboard={field.keyboard}
          maxLines={field.oneLine ? 1 : undefined}
        />
      </div>
      <div style={{ width: 0.5, height: size(32, 52), background: colors.grey, flex: 'none' }} />
      {gap}
      <AssetIcon name={field.icon} size={size(22, 30)} tint={colors.accent} />
      {gap}
    </div>
  );
}
