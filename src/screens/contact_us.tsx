/*
 * A form over the shop's contact details, loaded once and written back as a whole by one button.
 * useStoredLoad delivers the stored record, which fills both the editable state and a ref that
 * remembers what was loaded. Typing changes the state alone; saving hands both to the model, which
 * can then tell the edited text from the stored one. Saving depends on a finished load, since
 * before it the ref holds nothing but blanks.
 */
import { Fragment, useRef, useState } from 'react';
import { AssetIcon } from '../controls/asset_icon';
import { Divider } from '../controls/divider';
import { Page } from '../controls/page';
import { PrimaryButton } from '../controls/primary_button';
import { useSize } from '../controls/sizes';
import { CText } from '../controls/text';
import { CTextField } from '../controls/text_field';
import { colors } from '../controls/theme';
import { TitleBar } from '../controls/title_bar';
import { InfoNote, LoadFailedNote } from '../controls/load_notes';
import {
  CONTACT_LOAD_ERROR,
  contactFields,
  contactRefusal,
  contactWrittenFields,
  emptyContactValues,
  loadContactDetails,
  saveContactDetails,
  type ContactField,
  type LoadedContact,
  type ContactValues,
} from '../model/contact_details';
import { LOAD_FAILED, SHOWN_FROM_DEVICE } from '../model/save_messages';
import { SAVE_FAILED } from '../model/text_settings';
import { navigation } from '../navigation/navigator';
import { backend } from '../platform/backend';
import { Utils } from '../utils/utils';
import { runSave } from './record_save';
import { useStoredLoad } from './use_stored_load';

/** The shop's nine contact values; "Save" writes them and closes the screen once written. */
export function ContactUs() {
  const size = useSize();
  const [values, setValues] = useState<ContactValues>(emptyContactValues);
  const [fromCache, setFromCache] = useState(false);
  // A ref, because it is read at save time and drawing does not depend on it. Until a load
  // succeeds it stands for a record that does not exist, with blank values.
  const loaded = useRef<LoadedContact>({ values: emptyContactValues(), exists: false, fromCache: false });
  // A ref takes effect at once, whereas state would still read false for a second tap that comes
  // before the next render.
  const saving = useRef(false);

  const load = useStoredLoad(
    () => loadContactDetails(backend().documents),
    (stored) => {
      loaded.current = stored;
      // State and ref share this object right after a load. An edit copies the values instead of
      // changing them in place, so the ref keeps the text as it was loaded.
      setValues(stored.values);
      setFromCache(stored.fromCache);
    },
    CONTACT_LOAD_ERROR,
  );

  // The checks run from cheapest to last: a save under way, a load not ready, then a refused
  // value. Each one returns before anything is written, with the typed text left in the form.
  const updateContactDetails = async () => {
    if (saving.current) return;
    // Without this a save would be worked out against the blank starting record rather than the
    // stored one.
    if (load.state !== 'ready') {
      new Utils().showAlert(LOAD_FAILED);
      return;
    }
    // The refusal is judged with the fields this save would write, found by setting the typed
    // values against the loaded ones.
    const refusal = contactRefusal(values, contactWrittenFields(values, loaded.current));
    if (refusal) {
      new Utils().showAlert(refusal);
      return;
    }
    // Set after the checks, so a refused attempt does not block the next tap.
    saving.current = true;
    const outcome = await runSave(() => saveContactDetails(backend().documents, values, loaded.current), SAVE_FAILED, 'updateContactDetails');
    saving.current = false;
    // With no outcome the screen stays open and keeps what was typed, so the owner can press Save
    // again.
    if (outcome !== undefined) navigation.pop();
  };

  // The first number is for narrow screens, the second for wide ones: the sides get 10 px or 20
  // px.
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
      {load.state === 'failed' && <LoadFailedNote message={LOAD_FAILED} onRetry={load.retry} />}
      {load.state === 'ready' && fromCache && <InfoNote message={SHOWN_FROM_DEVICE} />}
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

/**
 * Holds no text of its own: value comes from the form's state and each change goes back up through
 * onChange. A field not marked oneLine passes no line limit.
 */
function ContactRow({ field, value, onChange, size }: { field: ContactField; value: string; onChange: (text: string) => void; size: (narrow: number, wide: number) => number }) {
  // One element placed three times: before the text, between the thin rule and the icon, and after
  // the icon. It does not shrink, so long text cannot squeeze the spacing.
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
