/*
 * Shows the form for one item and saves it as a new record or as changes to the given one. On
 * opening, an effect reads the categories and then the items; the items serve the form check and,
 * when editing, fill the fields. A picked picture is uploaded right away and the form keeps only
 * its address, while the visit object is told of stored, uploaded and finally saved addresses.
 * Saving checks the form first, then writes through saveRecord, and the screen closes only when
 * that succeeds.
 */
import { useEffect, useRef, useState } from 'react';
import { AssetIcon } from '../controls/asset_icon';
import { Divider } from '../controls/divider';
import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { Page } from '../controls/page';
import { PictureGrid } from '../controls/picture_grid';
import { PrimaryButton } from '../controls/primary_button';
import { useSize } from '../controls/sizes';
import { CText } from '../controls/text';
import { CTextField } from '../controls/text_field';
import { colors } from '../controls/theme';
import { TitleBar } from '../controls/title_bar';
import { categoriesFrom, CategoryModel } from '../model/category_model';
import { timeId } from '../model/id_sweep';
import { ITEM_SAVE_FAILED, itemFill, itemFormProblem, itemUpdateFields, newItemFields, type ItemForm } from '../model/item_form';
import { itemsFrom, type ItemModel } from '../model/item_model';
import { moveEntry } from '../model/list_order';
import { navigation } from '../navigation/navigator';
import { backend } from '../platform/backend';
import { LogPrint, errorText } from '../utils/log_print';
import { StoreUserData } from '../utils/store_user_data';
import { Utils } from '../utils/utils';
import { usePictureVisit } from './picture_cleanup';
import { pickAndUpload } from './picture_upload';
import { saveRecord } from './record_save';
import { SelectCategory } from './select_category';
import './editors.css';

/** Adds an item, or edits `item` as the store holds it now. Pops with "Done" after a save. */
export function AddItem({ item }: { item?: ItemModel }) {
  const size = useSize();
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [description, setDescription] = useState('');
  // Picture addresses in the order the grid shows them; the save hands them on in that order.
  const [images, setImages] = useState<string[]>([]);
  const [categories, setCategories] = useState<CategoryModel[]>([]);
  // Loaded when adding too, because itemFormProblem checks the form against the items already
  // stored.
  const [items, setItems] = useState<ItemModel[]>([]);
  const [category, setCategory] = useState<CategoryModel | undefined>(undefined);
  // A ref and not state: it changes at once, so a second tap on Save before the next render
  // already finds it set.
  const busy = useRef(false);
  const visit = usePictureVisit();
  // Read at every rebuild: the layout settings may have changed it.
  const showPrice = new StoreUserData().getBoolean('SHOW_PRICE');

  useEffect(() => {
    // Turns false when the screen closes or `item` changes, so that a read ending later fills
    // nothing in.
    let live = true;
    const documents = backend().documents;
    void (async () => {
      let loaded: CategoryModel[] = [];
      try {
        // This read has a catch of its own: when it fails, the items are still loaded, with an
        // empty category list.
        loaded = categoriesFrom(await documents.getAll(documents.collection('category')));
      } catch (error) {
        LogPrint(`Error fetching category data: ${errorText(error)}`);
      }
      // Stops before the indicator is shown, so a screen already left does not put one up over the
      // next.
      if (!live) return;
      setCategories(loaded);
      LoadingIndicatorDialog.show();
      try {
        const stored = await documents.getAll(documents.collection('items'));
        LogPrint(`item data: ${stored.length} documents`);
        // Dismissed before `live` is looked at: the other way round, leaving during the read would
        // keep the indicator up.
        LoadingIndicatorDialog.dismiss();
        if (!live) return;
        const list = itemsFrom(stored);
        setItems(list);
        if (!item) return;
        for (const record of list) {
          // `item` gives only the id here; the values come from the record just read, which may be
          // newer than the caller's copy.
          if (record.id !== item.id) continue;
          const fill = itemFill(record, loaded);
          // A part that itemFill leaves undefined does not touch its field.
          if (fill.name !== undefined) setName(fill.name);
          const storedImages = fill.images;
          // Pictures picked while loading stay first.
          if (storedImages) {
            visit.noteStored(storedImages);
            // With p picked during the load and a and b stored, the list becomes p, a, b. The
            // updater form is needed to see p at all, since this effect holds the `images` of an
            // earlier render.
            setImages((picked) => [...picked, ...storedImages]);
          }
          if (fill.price !== undefined) setPrice(fill.price);
          if (fill.description !== undefined) setDescription(fill.description);
          if (fill.category) setCategory(fill.category);
          // A failure is only logged; the parts that could be read are already in the form.
          if (fill.failure) LogPrint(`Error filling item ${String(record.id)}: ${fill.failure}`);
        }
      } catch (error) {
        LoadingIndicatorDialog.dismiss();
        LogPrint(`Error fetching item data: ${errorText(error)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [item, visit]);

  // The busy indicator blocks the screen during the upload; no flag here, so a chooser
  // closed without a cancel event cannot lock picking out.
  const addPicture = async () => {
    // No picture may join the list while a save is writing it.
    if (busy.current) return;
    await pickAndUpload(
      'items',
      (address) => {
        // The visit hears of the address before the form does, so the upload is known to it even
        // if the item is never saved.
        visit.noteUploaded(address);
        // An upload ends well after the render that started it, so the address is added to the
        // list as it is then, keeping any removal or move made since.
        setImages((list) => [...list, address]);
      },
      true,
    );
  };

  const chooseCategory = async () => {
    const chosen = await navigation.push(new Utils().createRoute(<SelectCategory categories={categories} />));
    // Any other result, such as coming back without a choice, keeps the category chosen before.
    if (chosen instanceof CategoryModel) setCategory(chosen);
  };

  const save = async () => {
    if (busy.current) return;
    const form: ItemForm = { name, description, price, showPrice, category, images };
    // Checked before `busy` is set, so a refused form can be corrected and saved again.
    const problem = itemFormProblem(form, items, item);
    if (problem) {
      new Utils().showAlert(problem);
      return;
    }
    busy.current = true;
    // An edit names its record by id and an addition gets a fresh id from timeId at this moment,
    // so a form left open does not hold an old one.
    const saved = await saveRecord({
      collection: 'items',
      write: item ? { editId: String(item.id), fields: itemUpdateFields(form) } : { fields: newItemFields(form, timeId()) },
      failedMessage: ITEM_SAVE_FAILED,
      sweepErrorPrefix: 'Error fetching item data: ',
    });
    if (saved) {
      // `images` is from the same render as the form that was saved, so the visit is told exactly
      // the list that was written, and before the screen goes.
      visit.picturesAfterSave(images);
      // `busy` stays set after a success, so a tap while the screen is closing cannot save the
      // item twice; only a failed save releases it.
      navigation.pop('Done');
    } else busy.current = false;
  };

  const margin = size(10, 20);
  const gap = size(15, 20);
  const title = item ? 'Update Item' : 'Add Item';
  return (
    <Page
      label={title}
      header={
        <>
          <TitleBar title={title} />
          <Divider />
        </>
      }
      footer={
        <div className="editor-footer" style={{ padding: `${margin}px ${size(20, 30)}px ${size(20, 30)}px` }}>
          <PrimaryButton label="Save" onClick={() => void save()} />
        </div>
      }
    >
      <div style={{ padding: `${size(20, 30)}px ${margin}px ${margin}px`, display: 'flex', flexDirection: 'column', gap }}>
        <div className="editor-card">
          <CTextField value={name} onChange={setName} fontSize={18} hint="Name of the item..." keyboard="name" />
        </div>
        {showPrice && (
          <div className="editor-card">
            <CTextField value={price} onChange={setPrice} fontSize={18} hint="Price" keyboard="name" />
          </div>
        )}
        <div className="editor-card">
          <CTextField value={description} onChange={setDescription} fontSize={18} hint="Description of the item..." keyboard="text" maxLines={5} />
        </div>
        <button type="button" className="tap-area" aria-label="Category" onClick={() => void chooseCategory()}>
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
