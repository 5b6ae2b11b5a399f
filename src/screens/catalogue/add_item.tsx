/*
 * Shows one form that adds a catalogue item, edits a stored one or starts from a copy, and saves
 * the result through a record editor. Loading reads categories and items together; when an item is
 * being edited, its stored document goes into the form state and is handed to the editor as the
 * baseline. From then on the form is compared with that baseline to tell whether work is unsaved,
 * which in turn drives the leave guard. Pictures upload as they are picked, ahead of the save, so
 * a separate picture visit is told which ones are stored, newly uploaded or saved. Duplicating
 * opens the same form over this one and reports back through the navigation result.
 */
import { useId, useState } from 'react';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION } from '../../model/store_layout';
import { AssetIcon } from '../../controls/asset_icon';
import { Divider } from '../../controls/divider';
import { Page } from '../../controls/page';
import { PictureGrid } from '../../controls/picture_grid';
import { PrimaryButton } from '../../controls/primary_button';
import { useSize } from '../../controls/sizes';
import { CText } from '../../controls/text';
import { CTextField } from '../../controls/text_field';
import { colors } from '../../controls/theme';
import { TitleBar } from '../../controls/title_bar';
import { InfoNote, LoadFailedNote } from '../../controls/load_notes';
import { categoriesFrom, CategoryModel } from '../../model/category_model';
import {
  ITEM_SAVE_FAILED,
  filledFields,
  itemCopy,
  itemFill,
  itemFormProblem,
  itemUpdateFields,
  newItemFields,
  roomForPicture,
  type ItemCopy,
  type ItemForm,
} from '../../model/catalogue/item_form';
import { PICTURE_BOUNDS, tooManyPicturesMessage } from '../../model/field_bounds';
import { ItemModel, itemsFrom, type ItemField } from '../../model/item_model';
import { moveEntry } from '../../model/catalogue/list_order';
import { LOAD_FAILED } from '../../model/messages/save_messages';
import { unreadableNote } from '../../model/messages/unreadable_texts';
import type { FieldMap } from '../../platform/documents/document_store';
import { SHOW_PRICE } from '../../model/layout/layout_keys';
import { navigation } from '../../navigation/navigator';
import { backend } from '../../platform/backend';
import { catalogueDocuments } from '../../platform/documents/known_now';
import { LogPrint } from '../../utils/log_print';
import { booleanPreference, usePreference } from '../../utils/use_preference';
import { Utils } from '../../utils/utils';
import { usePictureVisit } from '../shared/picture_cleanup';
import { pickAndUpload } from '../shared/picture_upload';
import { useRecordEditor } from './use_record_editor';
import { useStoredLoad } from '../shared/use_stored_load';
import { useLeaveGuard } from '../shared/use_leave_guard';
import { SelectCategory } from './select_category';
import { DesignSettings } from '../settings';
import '../shared/editors.css';
import { showAlert } from '../../controls/dialogs';

const ITEM_FETCH_ERROR = 'Error fetching item data: ';
/**
 * Baseline for a form with no record and no category behind it, built once and shared by each
 * opening of the screen.
 */
const EMPTY = filledFields(undefined, undefined);

/**
 * Adds an item, or edits `item` as the store holds it now; `copyOf` starts a new item filled from another.
 * Pops with "Done" after a save.
 */
export function AddItem({ item, copyOf }: { item?: ItemModel; copyOf?: ItemCopy }) {
  const size = useSize();
  // Unique per mounted form: a duplicate opens over its source, so fixed ids could make the
  // category label refer to the wrong screen's element.
  const fieldIds = useId();
  // Initial values count only on the first render. A copy is therefore filled at once, while an
  // edited item starts blank and gets its values from `fill` after the load.
  const [name, setName] = useState(copyOf?.name ?? '');
  const [price, setPrice] = useState(copyOf?.price ?? '');
  const [description, setDescription] = useState(copyOf?.description ?? '');
  // The copy names the same stored pictures: they are not this visit's uploads, so leaving never deletes them.
  const [images, setImages] = useState<string[]>(() => [...(copyOf?.images ?? [])]);
  const [categories, setCategories] = useState<CategoryModel[]>([]);
  // Kept whole because the form check at save time is given the other items as well as the one
  // being edited.
  const [items, setItems] = useState<ItemModel[]>([]);
  const [category, setCategory] = useState<CategoryModel | undefined>(copyOf?.category);
  // Stored fields of another kind: shown empty, kept unless the owner sets them.
  const [unreadable, setUnreadable] = useState<readonly ItemField[]>([]);
  const editor = useRecordEditor({
    kind: 'item',
    collection: ITEMS_COLLECTION,
    record: item,
    empty: EMPTY,
    failedMessage: ITEM_SAVE_FAILED,
    sweepErrorPrefix: ITEM_FETCH_ERROR,
  });
  // Written only when the owner turns it: other tools may keep it as they like.
  const [available, setAvailable] = useState(copyOf?.available ?? true);
  // Baseline for the switch, held apart from the editor's remembered fields. It stays true for a
  // new item, so a copy of an unavailable item (`available` false against true here) counts as
  // unsaved from the start.
  const [storedAvailable, setStoredAvailable] = useState(true);
  const visit = usePictureVisit();
  // Follows the layout settings, which may change it while this screen stays mounted under them.
  const showPrice = booleanPreference(usePreference(SHOW_PRICE));

  // Puts a stored document into the form, both after a load and when a save calls for a reload. It
  // adds the stored pictures to those already listed, so a caller refilling a form that was filled
  // before must empty the list first.
  const fill = (data: FieldMap, docId: string, loadedCategories: readonly CategoryModel[]) => {
    const record = ItemModel.fromJson(data, docId);
    // Uses the list passed in, not the `categories` state: during a load that state was only just
    // set, and this closure would still see the previous list.
    const fillValues = itemFill(record, loadedCategories);
    setName(fillValues.name);
    const storedImages = fillValues.images;
    // Pictures picked while loading stay first.
    visit.noteStored(storedImages);
    // Works from the latest list, since pictures may have been added after the load began: picked
    // [c] and stored [a, b] give [c, a, b].
    setImages((picked) => [...picked, ...storedImages]);
    setPrice(fillValues.price);
    setDescription(fillValues.description);
    setCategory(fillValues.category);
    setUnreadable(record.unreadable);
    if (record.unreadable.length > 0) LogPrint(`item ${docId} holds values of another kind in: ${record.unreadable.join(', ')}`);
    // Remembers the stored values, not the merged form, so pictures picked during the load are not
    // part of the baseline. The category id is taken straight from the record.
    editor.remember(filledFields(fillValues, record.categoryId), data);
    // Anything but an explicit false reads as available. Both states get the same value, so merely
    // opening an item does not mark the switch as changed.
    setAvailable(record.isAvailable !== false);
    setStoredAvailable(record.isAvailable !== false);
  };

  const load = useStoredLoad(
    async () => {
      const documents = backend().documents;
      // The run's live catalogue when it is whole; a read only where it is not.
      const loadedCategories = categoriesFrom(await catalogueDocuments(documents, CATEGORY_COLLECTION));
      const stored = await catalogueDocuments(documents, ITEMS_COLLECTION);
      LogPrint(`item data: ${stored.length} documents`);
      return { loadedCategories, stored };
    },
    ({ loadedCategories, stored }) => {
      setCategories(loadedCategories);
      setItems(itemsFrom(stored));
      // Matches by id in the documents just read, because the `item` prop may be older than the
      // store. With no match the form is not filled.
      const own = item?.docId === undefined ? undefined : stored.find((document) => document.id === item.docId);
      if (own) fill(own.data, own.id, loadedCategories);
    },
    ITEM_FETCH_ERROR,
  );

  // The busy indicator blocks the screen during the upload; no flag here, so a chooser
  // closed without a cancel event cannot lock picking out.
  const addPicture = async () => {
    if (editor.busy.current) return;
    // Refused before the picker opens: nothing is uploaded that the save could not keep.
    if (!roomForPicture(images.length)) {
      showAlert(tooManyPicturesMessage());
      return;
    }
    // The room passed along is the bound less the pictures already listed: a bound of 8 with 6
    // shown would leave 2.
    await pickAndUpload(
      'items',
      (address) => {
        // The upload exists before any save, so the visit has to hear of it even if the owner
        // later removes the picture or leaves.
        visit.noteUploaded(address);
        // Appends to the latest list; using `images` from this render would drop pictures added
        // since the picker opened.
        setImages((list) => [...list, address]);
      },
      true,
      { room: PICTURE_BOUNDS.perItem - images.length, message: tooManyPicturesMessage() },
    );
  };

  const chooseCategory = async () => {
    const chosen = await navigation.push(new Utils().createRoute(<SelectCategory categories={categories} />));
    // Coming back without a choice yields no `CategoryModel`, and the current category stays.
    if (chosen instanceof CategoryModel) setCategory(chosen);
  };

  const save = () => {
    const form: ItemForm = { name, description, price, showPrice, category, images, unreadable };
    // The switch travels separately and only when it differs from its baseline: true turned to
    // false sends `isAvailable: false`, and turning it back sends nothing.
    return editor.save({
      loadState: load.state,
      fields: itemUpdateFields(form),
      problem: (changed) => itemFormProblem(form, items, item, changed),
      alsoChanged: available === storedAvailable ? {} : { isAvailable: available },
      // A new record has no stored availability to leave alone, so the switch is written even if
      // untouched.
      added: (id) => ({ ...newItemFields(form, id), isAvailable: available }),
      onSaved: (confirmed) => visit.picturesAfterSave(images, confirmed),
      onReload: (data, docId) => {
        // Must come before `fill`, which appends: with [a, b] shown and [a, c] stored, skipping
        // this would give [a, b, a, c]. The queued updates run in order, leaving [a, c].
        setImages([]);
        fill(data, docId, categories);
      },
    });
  };

  // The switch needs its own comparison because it is not among the fields passed to the editor
  // here.
  const unsaved = editor.changedSinceFilled(itemUpdateFields({ name, description, price, showPrice, category, images })) || available !== storedAvailable;
  const leave = useLeaveGuard(unsaved);

  // Offered only for an existing item whose stored record has been loaded, so neither a new item
  // nor a copy shows the button.
  const canDuplicate = item !== undefined && load.state === 'ready' && editor.stored !== undefined;
  const duplicate = async () => {
    if (editor.busy.current) return;
    const keepsChanges = unsaved;
    // Copies what the form shows now, including edits not yet saved, rather than the stored
    // record.
    const done = navigation.push(<DuplicateItem copy={itemCopy({ name, description, price, category, images }, available)} />);
    if (!done) return;
    // Once the copy is saved the list shows both; changes of this item's own keep its editor open for them.
    if ((await done) === 'Done' && !keepsChanges) navigation.pop('Done');
  };
  const margin = size(10, 20);
  const gap = size(15, 20);
  const title = item ? 'Update Item' : 'Add Item';
  // A failed load adds a note with a retry above the fields instead of replacing them. Hiding
  // prices removes only the input: the `price` state remains and still goes into the form on save.
  // Removing a picture here just takes it off the list.
  return (
    <Page
      label={title}
      header={
        <>
          <TitleBar title={title} onBack={leave} />
          <Divider />
        </>
      }
      footer={
        <div className="editor-footer" style={{ padding: `${margin}px ${size(20, 30)}px ${size(20, 30)}px` }}>
          {canDuplicate ? (
            <div style={{ display: 'flex', gap: size(10, 20) }}>
              <PrimaryButton
                label="Duplicate"
                onClick={() => void duplicate()}
                style={{ width: 'auto', padding: `0 ${size(16, 24)}px`, background: colors.white, color: colors.primary, border: `1.5px solid ${colors.primary}` }}
              />
              <PrimaryButton label="Save" onClick={() => void save()} style={{ flex: 1, width: 'auto' }} />
            </div>
          ) : (
            <PrimaryButton label="Save" onClick={() => void save()} />
          )}
        </div>
      }
    >
      {load.state === 'failed' && <LoadFailedNote message={LOAD_FAILED} onRetry={load.retry} />}
      {unreadable.length > 0 && <InfoNote message={unreadableNote('item', unreadable)} />}
      <div style={{ padding: `${size(20, 30)}px ${margin}px ${margin}px`, display: 'flex', flexDirection: 'column', gap }}>
        <div className="editor-card">
          <CTextField value={name} onChange={setName} fontSize={18} hint="Name of the item..." keyboard="name" maxLines={1} />
        </div>
        {showPrice ? (
          <div className="editor-card">
            <CTextField value={price} onChange={setPrice} fontSize={18} hint="Price" keyboard="name" maxLines={1} />
          </div>
        ) : (
          <p className="prices-hidden">
            Prices are hidden in the catalogue.{' '}
            <button type="button" className="prices-hidden-link" onClick={() => void navigation.push(<DesignSettings at="prices" />)}>
              Show prices in Layout Settings
            </button>
            .
          </p>
        )}
        <div className="editor-card">
          <CTextField value={description} onChange={setDescription} fontSize={18} hint="Description of the item..." keyboard="text" maxLines={5} />
        </div>
        <CText id={`${fieldIds}-category`} text="Category" color={colors.grey} size={12} style={{ margin: '0 0 -8px 4px' }} />
        <button type="button" className="tap-area" aria-labelledby={`${fieldIds}-category ${fieldIds}-category-value`} onClick={() => void chooseCategory()}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: colors.white,
              border: `0.8px solid ${colors.lightGrey}`,
              borderRadius: 15,
              padding: `${size(8, 12)}px ${size(10, 15)}px`,
            }}
          >
            <CText
              id={`${fieldIds}-category-value`}
              text={category ? category.name : 'Select Category'}
              color={category ? colors.dark : colors.grey}
              size={18}
              maxLines={1}
              overflow="ellipsis"
              style={{ flex: 1 }}
            />
            <AssetIcon name="arrow_down" size={size(20, 30)} tint={colors.primary} />
          </div>
        </button>
        <label className="editor-card editor-switch">
          <CText text="Available" color={colors.dark} size={18} style={{ flex: 1 }} />
          <input type="checkbox" role="switch" checked={available} onChange={(e) => setAvailable(e.target.checked)} />
        </label>
        <CText text="Select Images" color={colors.primary} size={20} weight={500} />
        <PictureGrid
          images={images}
          onAdd={() => void addPicture()}
          onRemove={(index) => setImages((list) => list.filter((_, i) => i !== index))}
          onMove={(from, to) => setImages((list) => moveEntry(list, from, to))}
        />
      </div>
    </Page>
  );
}

/** The editor of a new item copied from another: a screen of its own, so it opens over the editor it came from. */
export function DuplicateItem({ copy }: { copy: ItemCopy }) {
  // Leaving `item` unset is what makes the save add a record instead of updating the one copied
  // from.
  return <AddItem copyOf={copy} />;
}
