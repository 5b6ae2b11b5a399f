/*
 * Shows the form that adds a category or edits an existing one, and hands its saving to a shared
 * record editor. On opening it loads all stored categories: the whole list serves the check for
 * taken names, and the document matching the given category fills the fields. Picking a picture
 * uploads it at once and puts its address in the form, so Save writes only the name and that
 * address. The picture visit is told of every stored and uploaded address on the way, and of the
 * address in use once a save is through.
 */
import { useState } from 'react';
import { CATEGORY_COLLECTION } from '../../model/store_layout';
import { AssetIcon } from '../../controls/asset_icon';
import { Divider } from '../../controls/divider';
import { Page } from '../../controls/page';
import { Picture } from '../../controls/picture';
import { PrimaryButton } from '../../controls/primary_button';
import { useSize } from '../../controls/sizes';
import { CText } from '../../controls/text';
import { CTextField } from '../../controls/text_field';
import { colors } from '../../controls/theme';
import { TitleBar } from '../../controls/title_bar';
import { CATEGORY_SAVE_FAILED, categoryFormProblem, categoryUpdateFields, newCategoryFields } from '../../model/catalogue/category_form';
import { InfoNote, LoadFailedNote } from '../../controls/load_notes';
import { CategoryModel, categoriesFrom, type CategoryField } from '../../model/category_model';
import { LOAD_FAILED } from '../../model/messages/save_messages';
import { unreadableNote } from '../../model/messages/unreadable_texts';
import type { FieldMap } from '../../platform/documents/document_store';
import { backend } from '../../platform/backend';
import { catalogueDocuments } from '../../platform/documents/known_now';
import { LogPrint } from '../../utils/log_print';
import { usePictureVisit } from '../shared/picture_cleanup';
import { pickAndUpload } from '../shared/picture_upload';
import { useRecordEditor } from './use_record_editor';
import { useStoredLoad } from '../shared/use_stored_load';
import { useLeaveGuard } from '../shared/use_leave_guard';
import '../shared/editors.css';

export const PICTURE_REQUIRED = 'A picture is required: tap the box to add one.';

const FETCH_ERROR = 'Error fetching category data: ';
/**
 * The blank form, equal to the starting values of name and image below. Kept outside the component
 * so that every render hands the editor the same object.
 */
const EMPTY = { name: '', image: '' };

/** Adds a category, or edits `category` as the store holds it now. Pops with "Done" after a save. */
export function AddCategory({ category }: { category?: CategoryModel }) {
  const size = useSize();
  const [name, setName] = useState('');
  const [image, setImage] = useState('');
  // The names a new or changed one is checked against. Empty until the load delivers.
  const [categories, setCategories] = useState<CategoryModel[]>([]);
  // The edited category as last read from the store, which lets the name check tell the record
  // apart from the others. Stays undefined when adding.
  const [matched, setMatched] = useState<CategoryModel | undefined>(undefined);
  // Stored fields of another kind: shown empty, kept unless the owner sets them.
  const [unreadable, setUnreadable] = useState<readonly CategoryField[]>([]);
  // Owns the saving, the memory of what the form was filled with, and the busy mark that picking a
  // picture respects.
  const editor = useRecordEditor({
    kind: 'category',
    collection: CATEGORY_COLLECTION,
    record: category,
    empty: EMPTY,
    failedMessage: CATEGORY_SAVE_FAILED,
    sweepErrorPrefix: FETCH_ERROR,
  });
  const visit = usePictureVisit();

  // Puts one stored document into the form. It runs after the first load and again when the editor
  // reloads the record during a save, so whatever depends on the stored version has to be set
  // here: the fields, the matched record, the unreadable list, the picture visit and the editor's
  // memory.
  const fill = (data: FieldMap, docId: string) => {
    const record = CategoryModel.fromJson(data, docId);
    setMatched(record);
    setName(record.name);
    setImage(record.image);
    setUnreadable(record.unreadable);
    if (record.unreadable.length > 0) LogPrint(`category ${docId} holds values of another kind in: ${record.unreadable.join(', ')}`);
    visit.noteStored([record.image]);
    // Passes the values from the record, not the name and image states, which still hold the
    // previous render's values at this point. The raw document goes along because the record
    // leaves values of another kind empty.
    editor.remember({ name: record.name, image: record.image }, data);
  };

  // The document list is read once for two purposes, the name check and the form, so both work
  // from the same state of the store.
  const load = useStoredLoad(
    // The run's live catalogue when it is whole; a read only where it is not.
    () => catalogueDocuments(backend().documents, CATEGORY_COLLECTION),
    (documents) => {
      setCategories(categoriesFrom(documents));
      // When adding there is no document id and nothing is filled. If the given category is no
      // longer in the store, the lookup finds nothing and the fields stay empty.
      const own = category?.docId === undefined ? undefined : documents.find((document) => document.id === category.docId);
      if (own) fill(own.data, own.id);
    },
    FETCH_ERROR,
  );

  // The busy indicator blocks the screen during the upload; no flag here, so a chooser
  // closed without a cancel event cannot lock picking out.
  const pickPicture = async () => {
    // Read from a ref, so the click sees the current state even if no render has happened since it
    // changed.
    if (editor.busy.current) return;
    await pickAndUpload('category', (address) => {
      // Noted as soon as the upload succeeds, before the form shows it, so the visit also knows
      // pictures that are replaced or abandoned without a save.
      visit.noteUploaded(address);
      setImage(address);
    });
  };

  // The editor decides whether and what to write. The form supplies the load state, the current
  // fields, its own check, the document for a new category and what follows a save or a reload.
  const save = () =>
    editor.save({
      loadState: load.state,
      fields: categoryUpdateFields({ name, image }),
      // Receives what changed since the form was filled, so a stored value the owner did not touch
      // can be let through: a stored name of 800 characters passes when just the picture is new,
      // and is refused once edited.
      problem: (changed) => categoryFormProblem({ name, image, unreadable }, categories, matched, changed),
      // Called with the id of the new document, so the id field inside the data can be written
      // equal to it from the start.
      added: (id) => newCategoryFields({ name, image }, id),
      // The address in the form is the one now in use, and the flag tells whether the save was
      // confirmed.
      onSaved: (confirmed) => visit.picturesAfterSave([image], confirmed),
      onReload: fill,
    });

  // Compares the current fields with those last remembered, so typing a letter and deleting it
  // again lets the owner leave without a question.
  const leave = useLeaveGuard(editor.changedSinceFilled({ name, image }));
  const margin = size(10, 20);
  // Not while an edit is still loading its stored picture, nor while one it cannot show is kept.
  const pictureMissing = image === '' && (category === undefined || (load.state !== 'loading' && !unreadable.includes('image')));
  // The two notes above the fields are independent. A failed load offers a retry while the form
  // stays on screen, and the note on unreadable values disappears only when a later fill finds
  // none. The same missing-picture flag drives both the button's description and the visible text,
  // so the reference cannot point at an element that is not there.
  return (
    <Page
      label={category ? 'Update Category' : 'Add Category'}
      header={
        <>
          <TitleBar title={category ? 'Update Category' : 'Add Category'} onBack={leave} />
          <Divider />
        </>
      }
      footer={
        <div className="editor-footer" style={{ padding: `${margin}px ${size(20, 30)}px ${size(20, 30)}px` }}>
          <PrimaryButton label="Save" onClick={() => void save()} />
        </div>
      }
    >
      {load.state === 'failed' && <LoadFailedNote message={LOAD_FAILED} onRetry={load.retry} />}
      {unreadable.length > 0 && <InfoNote message={unreadableNote('category', unreadable)} />}
      <div style={{ padding: `${size(20, 30)}px ${margin}px 0` }}>
        <div className="editor-card">
          <CTextField value={name} onChange={setName} fontSize={16} hint="Name of the category..." keyboard="name" maxLines={1} />
        </div>
        <CText text="Select Image" color={colors.primary} size={20} weight={500} padding={`${size(20, 30)}px 0 ${margin}px`} />
        <button
          type="button"
          className="tap-area"
          aria-label="Category picture"
          aria-describedby={pictureMissing ? 'category-picture-required' : undefined}
          onClick={() => void pickPicture()}
          style={{ width: size(152, 182), height: size(130, 170) }}
        >
          {image === '' ? (
            <AssetIcon name="ic_add_image" size={size(152, 182)} height={size(130, 170)} />
          ) : (
            <Picture address={image} fit="cover" width={size(152, 182)} height={size(130, 170)} style={{ borderRadius: 15 }} />
          )}
        </button>
        {/* Said before Save: a category cannot be saved without its picture. */}
        {pictureMissing && (
          <div id="category-picture-required">
            <CText text={PICTURE_REQUIRED} color={colors.accentText} size={size(14, 16)} weight={500} padding="8px 0 0" />
          </div>
        )}
      </div>
    </Page>
  );
}
