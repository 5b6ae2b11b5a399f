/*
 * Shows one row per contact field and saves them through the shared settings editor. Loading fills
 * two places at once: the form's values, which typing changes, and a ref holding the details as
 * they were loaded. On save the two are compared to find the fields to write, and the refusal
 * check looks at those fields only. The shared editor holds back the save until a load has
 * succeeded, and closes the screen after the write.
 */
import { Fragment, useRef, useState } from 'react';
import { AssetIcon } from '../../controls/asset_icon';
import { useSize } from '../../controls/sizes';
import { CText } from '../../controls/text';
import { CTextField } from '../../controls/text_field';
import { colors } from '../../controls/theme';
import {
  CONTACT_LOAD_ERROR,
  contactFields,
  contactStoredOrder,
  contactRefusal,
  contactWrittenFields,
  emptyContactValues,
  loadContactDetails,
  saveContactDetails,
  type ContactField,
  type LoadedContact,
  type ContactValues,
} from '../../model/shop_info/contact_details';
import { backend } from '../../platform/backend';
import { SettingsEditorPage, useSettingsEditor } from './settings_editor_shell';

/** The shop's nine contact values; "Save" writes them and closes the screen once written. */
export function ContactUs() {
  const size = useSize();
  // The function itself is passed, so React calls it for the first render only. Each keystroke
  // then copies the map and replaces one field, working from the previous state so that quick
  // successive changes are not lost.
  const [values, setValues] = useState<ContactValues>(emptyContactValues);
  // A ref, since nothing drawn depends on it. Its starting value describes a document that does
  // not exist and lacks every field, and it never reaches a write, because saving is refused until
  // apply has replaced it.
  const loaded = useRef<LoadedContact>({ values: emptyContactValues(), exists: false, lacking: contactStoredOrder, fromCache: false });
  const editor = useSettingsEditor({
    load: () => loadContactDetails(backend().documents),
    // Both are set from the same load, so right after loading no field counts as edited.
    apply: (stored) => {
      loaded.current = stored;
      setValues(stored.values);
    },
    loadErrorPrefix: CONTACT_LOAD_ERROR,
    // Passing the fields to be written lets an untouched stored value stay even when it would be
    // refused if typed now.
    refusal: () => contactRefusal(values, contactWrittenFields(values, loaded.current)),
    write: () => saveContactDetails(backend().documents, values, loaded.current),
    saveName: 'updateContactDetails',
  });

  const margin = size(10, 20);
  return (
    <SettingsEditorPage title="Contact Details" editor={editor} margin={margin}>
      <div style={{ padding: `0 ${margin}px ${size(10, 20)}px` }}>
        {contactFields.map((field) => (
          <Fragment key={field.field}>
            {field.headingBefore && (
              <CText text={field.headingBefore} color={colors.accentText} size={20} weight={500} padding={`${size(15, 25)}px 0 0`} />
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
    </SettingsEditorPage>
  );
}

/**
 * Holds no state: the text comes from ContactUs and each change goes back to it. A field marked
 * oneLine is limited to one line, and the others get no limit and wrap.
 */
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
          note={field.note}
          keyboard={field.keyboard}
          maxLines={field.oneLine ? 1 : undefined}
          lineBreaks={field.lineBreaks}
        />
      </div>
      <div style={{ width: 0.5, height: size(32, 52), background: colors.grey, flex: 'none' }} />
      {gap}
      <AssetIcon name={field.icon} size={size(22, 30)} tint={colors.accent} />
      {gap}
    </div>
  );
}
