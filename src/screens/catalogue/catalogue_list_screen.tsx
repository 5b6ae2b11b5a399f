import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AddControl, CatalogueList } from '../../controls/card_grid';
import { cardUI } from '../../controls/catalogue_card';
import { confirm, showAlert } from '../../controls/dialogs';
import { Page } from '../../controls/page';
import { useScreenWidth } from '../../controls/sizes';
import { SelectionActions } from '../../controls/selection_bar';
import { bulkDeleteQuestion } from '../../model/messages/bulk_texts';
import { CategoryModel } from '../../model/category_model';
import { cardLayout, type LayoutCodes } from '../../model/card_layout';
import { noIdMessage, type DeleteOutcome } from '../../model/catalogue/delete_rules';
import type { CardLayoutKeys } from '../../model/layout/layout_keys';
import { getSettings, type LayoutScreen } from '../../model/layout_settings';
import type { RecordCollection } from '../../model/store_layout';
import { navigation } from '../../navigation/navigator';
import { useBackHandler } from '../../navigation/route_context';
import { backend } from '../../platform/backend';
import { liveDocument } from '../../platform/documents/live_document';
import type { DocumentStore, StoredDocument } from '../../platform/documents/document_store';
import { StoreUserData } from '../../utils/store_user_data';
import { intPreference, usePreference } from '../../utils/use_preference';
import { Utils } from '../../utils/utils';
import type { BulkResult } from './bulk_write';
import { ListHeader, type ListTexts } from './list_header';
import { SelectCategory } from './select_category';
import { useListedRecords, type ListedRecord } from './use_listed_records';
import { useRecordDelete } from './use_record_delete';
import { useSelection } from './use_selection';

/** What one of the two lists is: its records, their cards, editor and delete, and its words. */
export interface ListKind<T> {
  title: LayoutScreen & ('Categories' | 'Items');
  addLabel: string;
  collection: RecordCollection;
  cardKeys: CardLayoutKeys;
  recordsFrom: (documents: readonly StoredDocument[]) => T[];
  shown: (record: T) => ListedRecord;
  /** Items have a description, which the search looks in as well as the name. */
  descriptionOf?: (record: T) => string | undefined;
  editor: (record: T | undefined) => ReactElement;
  remove: (store: DocumentStore, record: T) => Promise<DeleteOutcome>;
  /** A refusal known before the owner is asked to delete (a category its items still name). */
  refuseRemove?: (store: DocumentStore, record: T) => Promise<DeleteOutcome | undefined>;
  texts: ListTexts;
  /** The item list filters by category: what a record names as its category. */
  categoryOf?: (record: T) => unknown;
  /** A select mode, where the list has one: several records moved to a category or deleted at once. */
  bulk?: BulkActions<T>;
  /** Where the refusal to delete a record still in use leads: the list of what uses it, to move them. */
  movePartsOf?: (record: T, partIds: readonly string[]) => ReactElement;
}

/** Each offers to undo what it wrote. */
export interface BulkActions<T> {
  move(store: DocumentStore, records: readonly T[], category: CategoryModel): Promise<BulkResult<T>>;
  remove(store: DocumentStore, records: readonly T[]): Promise<BulkResult<T>>;
}

/** How a list opens: filtered to a category, in select mode with some records selected. */
export interface ListOpening {
  /** The category filter's document id. */
  readonly filterId: string;
  /** Document ids of the records selected at the start. */
  readonly selectedIds: readonly string[];
}

/**
 * The category and item lists: every record as a card laid out by the local layout keys, an add control, and
 * edit and delete on each card. Nothing is shown, set or raised once the screen has gone.
 */
export function CatalogueListScreen<T extends object>({ kind, opening }: { kind: ListKind<T>; opening?: ListOpening | undefined }) {
  const { title, collection, cardKeys, recordsFrom, shown, descriptionOf, editor, remove, refuseRemove, texts, categoryOf, bulk, movePartsOf } = kind;
  const [store] = useState(() => backend().documents);
  const live = useRef(false);
  const width = useScreenWidth();
  const layout = cardLayout(useLayoutCodes(cardKeys), width);
  const [query, setQuery] = useState('');
  const [filterId, setFilterId] = useState<string | undefined>(opening?.filterId);
  const records = useListedRecords(store, { collection, recordsFrom, shown, descriptionOf, categoryOf, query, filterId });
  const { all, listed, status, searching } = records;
  const selection = useSelection(opening?.selectedIds);
  const bulkRunning = useRef(false);
  // Kept while the owner searches or filters: what is selected may be out of view; the bar counts it all.
  const { selecting, ids: selectedIds } = selection;
  const selected = useMemo(() => {
    if (!selecting) return [];
    return all.filter((record) => {
      const id = shown(record).id;
      return id !== undefined && selectedIds.has(id);
    });
  }, [selecting, selectedIds, all, shown]);

  useEffect(() => {
    live.current = true;
    // From the run's live settings once the server has given them: a list opened again reads nothing. What it
    // copies into the local keys redraws the cards.
    void getSettings(store, new StoreUserData(), title, (ref) => liveDocument(store, ref));
    return () => {
      live.current = false;
    };
  }, [store, title]);

  /** The record's id and name, or undefined after telling the owner that it has none. */
  const idOf = (record: T): { id: string; name: string } | undefined => {
    const { id, name } = shown(record);
    if (id === undefined) {
      showAlert(noIdMessage(name));
      return undefined;
    }
    return { id, name };
  };

  const openEditor = async (record?: T) => {
    if (record !== undefined && idOf(record) === undefined) return;
    await navigation.push(editor(record));
  };

  const removeRecord = useRecordDelete({ store, collection, idOf, remove, refuseRemove, movePartsOf });

  // In select mode back leaves select mode first.
  useBackHandler(() => {
    if (selecting) selection.leave();
    else navigation.pop();
    return true;
  });

  /** One bulk change at a time; select mode ends unless it was refused (the selection is kept, like a form). */
  const runBulk = async (change: () => Promise<BulkResult<T>>) => {
    if (bulkRunning.current) return;
    bulkRunning.current = true;
    try {
      const result = await change();
      if (live.current && result.kind !== 'refused') selection.leave();
    } finally {
      bulkRunning.current = false;
    }
  };

  const moveSelected = async () => {
    if (!bulk || bulkRunning.current) return;
    const chosenRecords = selected;
    const chosen = await navigation.push(new Utils().createRoute(<SelectCategory categories={records.categories} />));
    if (!(chosen instanceof CategoryModel) || !live.current) return;
    await runBulk(() => bulk.move(store, chosenRecords, chosen));
  };

  const deleteSelected = async () => {
    if (!bulk || bulkRunning.current) return;
    const chosenRecords = selected;
    if (!(await confirm(bulkDeleteQuestion(chosenRecords.length), 'Delete')) || !live.current) return;
    await runBulk(() => bulk.remove(store, chosenRecords));
  };

  const emptyText = listed.length > 0 ? undefined : status === 'empty' ? texts.empty : status === 'ready' && searching ? texts.noMatch : undefined;
  return (
    <Page
      label={title}
      header={
        <ListHeader
          title={title}
          texts={texts}
          records={records}
          selection={selection}
          selectedCount={selected.length}
          canSelect={bulk !== undefined}
          query={query}
          onQuery={setQuery}
          onCategory={(category) => setFilterId(category?.docId)}
          sideMargin={layout.sideMargin}
        />
      }
      footer={
        selecting ? (
          <SelectionActions count={selected.length} onMove={() => void moveSelected()} onDelete={() => void deleteSelected()} />
        ) : (
          <AddControl wide={layout.wide} label={kind.addLabel} onAdd={() => void openEditor()} />
        )
      }
    >
      <CatalogueList
        empty={emptyText !== undefined && <p className="list-empty">{emptyText}</p>}
        records={listed}
        layout={layout}
        renderCard={(record, index) => {
          const { id, name, picture, soldOut, unreadable } = shown(record);
          return cardUI({
            index,
            name,
            picture,
            layout,
            soldOut,
            unreadable,
            onEdit: () => void openEditor(record),
            onDelete: () => void removeRecord(record),
            selection: selecting && id !== undefined ? { selected: selectedIds.has(id), onToggle: () => selection.toggle(id) } : undefined,
            onLongPress: bulk && id !== undefined ? () => selection.begin(id) : undefined,
          });
        }}
      />
    </Page>
  );
}

/** The card layout codes under the local keys; the list redraws when the layout settings change them. */
function useLayoutCodes(keys: CardLayoutKeys): LayoutCodes {
  const alignment = intPreference(usePreference(keys.alignment));
  const imageSize = intPreference(usePreference(keys.imageSize));
  const grid = intPreference(usePreference(keys.grid));
  const scale = intPreference(usePreference(keys.scale));
  return useMemo(() => ({ alignment, imageSize, grid, scale }), [alignment, imageSize, grid, scale]);
}
