import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { AddControl, CatalogueList } from '../controls/card_grid';
import { cardUI } from '../controls/catalogue_card';
import { confirm, showAlert } from '../controls/dialogs';
import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { Page } from '../controls/page';
import { showSnack } from '../controls/snack_bar';
import { useScreenWidth } from '../controls/sizes';
import { TitleBar } from '../controls/title_bar';
import { cardLayout, readLayoutCodes } from '../model/card_layout';
import { deleteFailedMessage, deleteQuestion, noIdMessage, stillUsedMessage, type DeleteOutcome } from '../model/delete_rules';
import type { CardLayoutKeys } from '../model/layout_keys';
import { getSettings, type LayoutScreen } from '../model/layout_settings';
import { KEPT_ON_DEVICE } from '../model/save_messages';
import type { RecordCollection } from '../model/store_layout';
import { navigation } from '../navigation/navigator';
import { backend } from '../platform/backend';
import type { DocumentStore, StoredDocument } from '../platform/document_store';
import { errorText, LogPrint } from '../utils/log_print';
import { StoreUserData } from '../utils/store_user_data';

/** What a list screen's card shows of its record. */
export interface ListedRecord {
  /** The document the record was read from: what edit and delete address. */
  readonly id: string | undefined;
  readonly name: string;
  readonly picture: string | undefined;
}

export interface CatalogueListScreenProps<T> {
  title: LayoutScreen & ('Categories' | 'Items');
  addLabel: string;
  collection: RecordCollection;
  cardKeys: CardLayoutKeys;
  /** The debug log's name of the read, and the prefix of its failure line. */
  readName: string;
  readErrorPrefix: string;
  /** A failed read keeps the cards shown ('keep') or empties the list ('empty'). */
  onFailedRead: 'keep' | 'empty';
  recordsFrom: (documents: readonly StoredDocument[]) => T[];
  shown: (record: T) => ListedRecord;
  editor: (record: T | undefined) => ReactElement;
  remove: (store: DocumentStore, record: T) => Promise<DeleteOutcome>;
}

/**
 * The category and item lists: every record as a card laid out by the local layout keys, an add control, and
 * edit and delete on each card. Nothing is shown, set or raised once the screen has gone.
 */
export function CatalogueListScreen<T>(props: CatalogueListScreenProps<T>) {
  const { title, collection, cardKeys, readName, readErrorPrefix, onFailedRead, recordsFrom, shown, editor, remove } = props;
  const [records, setRecords] = useState<T[]>([]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [store] = useState(() => backend().documents);
  const [collectionRef] = useState(() => store.collection(collection));
  const live = useRef(false);
  const width = useScreenWidth();
  const layout = cardLayout(readLayoutCodes((key) => new StoreUserData().getInt(key), cardKeys), width);

  /** The documents, or undefined when the read failed. */
  const getRecordData = useCallback(async (): Promise<StoredDocument[] | undefined> => {
    try {
      const documents = await store.getAll(collectionRef);
      LogPrint(`${readName}: ${documents.length} documents`);
      return documents;
    } catch (error) {
      LogPrint(`${readErrorPrefix}${errorText(error)}`);
      return undefined;
    }
  }, [store, collectionRef, readName, readErrorPrefix]);

  const getData = useCallback((): Promise<void> => {
    if (!live.current) return Promise.resolve();
    const busy = LoadingIndicatorDialog.show();
    return getRecordData().then((documents) => {
      // Dismissed even when the screen has gone meanwhile: the indicator must never outlive its load.
      busy.dismiss();
      if (!live.current) return;
      if (documents) setRecords(recordsFrom(documents));
      else if (onFailedRead === 'empty') setRecords([]);
    });
  }, [getRecordData, recordsFrom, onFailedRead]);

  useEffect(() => {
    live.current = true;
    void getData();
    void getSettings(store, new StoreUserData(), title).then((changed) => {
      if (changed && live.current) rebuild();
    });
    return () => {
      live.current = false;
    };
  }, [getData, store, title]);

  /** The record's id, or undefined after telling the owner that it has none. */
  const idOf = (record: T): string | undefined => {
    const { id, name } = shown(record);
    if (id === undefined) showAlert(noIdMessage(name));
    return id;
  };

  const openEditor = async (record?: T) => {
    if (record !== undefined && idOf(record) === undefined) return;
    const done = navigation.push(editor(record));
    if (!done) return;
    await done;
    void getData();
  };

  const removeRecord = async (record: T) => {
    const id = idOf(record);
    if (id === undefined) return;
    const { name } = shown(record);
    if (!(await confirm(deleteQuestion(name), 'Delete'))) return;
    if (!live.current) return;
    const busy = LoadingIndicatorDialog.show();
    let outcome: DeleteOutcome;
    try {
      outcome = await remove(store, record);
    } catch (error) {
      LogPrint(`Error deleting ${collection} document ${id}: ${errorText(error)}`);
      outcome = { kind: 'failed' };
    } finally {
      busy.dismiss();
    }
    if (!live.current) return;
    if (outcome.kind === 'inUse') showAlert(stillUsedMessage(outcome.count));
    else if (outcome.kind === 'failed') showAlert(deleteFailedMessage(name));
    else {
      // kept on this device: sent when the connection is back
      if (outcome.kind === 'kept') showSnack(KEPT_ON_DEVICE);
      void getData();
    }
  };

  return (
    <Page
      label={title}
      header={<TitleBar title={title} pendingStatus />}
      footer={<AddControl wide={layout.wide} label={props.addLabel} onAdd={() => void openEditor()} />}
    >
      <CatalogueList
        records={records}
        layout={layout}
        renderCard={(record, index) => {
          const { name, picture } = shown(record);
          return cardUI({
            index,
            name,
            picture,
            layout,
            onEdit: () => void openEditor(record),
            onDelete: () => void removeRecord(record),
          });
        }}
      />
    </Page>
  );
}
