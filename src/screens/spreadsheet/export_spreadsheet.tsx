import { useRef, useState } from 'react';
import { Divider } from '../../controls/divider';
import { Page } from '../../controls/page';
import { PrimaryButton } from '../../controls/primary_button';
import { useSize } from '../../controls/sizes';
import { CText } from '../../controls/text';
import { colors } from '../../controls/theme';
import { TitleBar } from '../../controls/title_bar';
import { spreadsheetDoneText, spreadsheetFileName, spreadsheetText } from '../../model/spreadsheet/spreadsheet_export';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION } from '../../model/store_layout';
import { backend } from '../../platform/backend';
import type { DocumentStore, StoredDocument } from '../../platform/documents/document_store';
import { NotShared, saveSpreadsheet } from '../../platform/files/spreadsheet_saver';
import { READ_TIMEOUT_MS } from '../../platform/documents/write_outcome';
import { LogPrint, errorText } from '../../utils/log_print';
import { knownCollection } from '../../platform/documents/known_now';

/** The server gave nothing in time and the device holds no copy: an empty file would look like an empty shop. */
export const EXPORT_NOTHING_READ = "Could not read the catalogue from the server, and this device holds no copy of it. Nothing was exported; try again when the connection works.";

export const FROM_DEVICE_NOTE = "Made from this device's copy: changes not yet received from the cloud are not in it.";

/**
 * The collection from the run's live view: whole from the server when it can be had (no read again once the lists
 * have it), else the device's copy as the lists show it offline.
 */
async function shownDocuments(store: DocumentStore, name: string): Promise<{ documents: readonly StoredDocument[]; fromDevice: boolean }> {
  // A first view from the device's copy may still lack what the server is about to send: worth the wait online.
  const known = await knownCollection(store, name, { waitMs: READ_TIMEOUT_MS, viewWillDo: true, firstViewMs: READ_TIMEOUT_MS });
  return { documents: known.documents, fromDevice: known.source === 'view' };
}

type State = { readonly step: 'ready' } | { readonly step: 'running' } | { readonly step: 'finished'; readonly message: string; readonly note?: string };

/** Writes every item to a .csv file that a spreadsheet opens: a download in the browser, the share sheet on Android. */
export function ExportSpreadsheet() {
  const size = useSize();
  const [state, setState] = useState<State>({ step: 'ready' });
  const running = useRef(false);

  const start = async () => {
    if (running.current) return;
    running.current = true;
    setState({ step: 'running' });
    let next: State;
    let saving = false;
    try {
      const store = backend().documents;
      const [items, categories] = await Promise.all([shownDocuments(store, ITEMS_COLLECTION), shownDocuments(store, CATEGORY_COLLECTION)]);
      if (items.fromDevice && items.documents.length === 0 && (categories.fromDevice || categories.documents.length === 0)) {
        next = { step: 'finished', message: EXPORT_NOTHING_READ };
      } else {
        const fileName = spreadsheetFileName(new Date());
        saving = true;
        const savedTo = await saveSpreadsheet(fileName, spreadsheetText(items.documents, categories.documents));
        next = {
          step: 'finished',
          message: spreadsheetDoneText(fileName, items.documents.length, savedTo),
          note: items.fromDevice || categories.fromDevice ? FROM_DEVICE_NOTE : undefined,
        };
      }
    } catch (error) {
      if (error instanceof NotShared) next = { step: 'finished', message: 'Export cancelled: the spreadsheet was not shared.' };
      else {
        LogPrint(`spreadsheet export failed: ${errorText(error)}`);
        // The store's or the saver's own words mean nothing to the owner.
        next = { step: 'finished', message: saving ? 'The export failed: the file could not be saved.' : 'The export failed: the catalogue could not be read.' };
      }
    }
    running.current = false;
    setState(next);
  };

  const margin = size(20, 40);
  return (
    <Page
      label="Export to spreadsheet"
      header={<TitleBar title="Export to spreadsheet" />}
      footer={
        <div style={{ padding: `${size(10, 20)}px ${margin}px ${size(20, 30)}px`, flex: 'none' }}>
          <PrimaryButton label={state.step === 'running' ? 'Exporting…' : 'Export'} onClick={() => void start()} />
        </div>
      }
    >
      <Divider />
      <div style={{ padding: `${size(20, 30)}px ${margin}px`, display: 'flex', flexDirection: 'column', gap: size(16, 24) }}>
        <CText
          text="One .csv file with a row for every item: its name, category, price, description, availability, picture addresses and document id, in the order of the item list. Excel, Numbers, LibreOffice and Google Sheets open it."
          color={colors.dark}
          size={16}
        />
        {state.step === 'finished' && (
          <div role="status" style={{ display: 'flex', flexDirection: 'column', gap: size(8, 12) }}>
            <CText text={state.message} color={colors.primary} size={16} weight={500} className="export-outcome" />
            {state.note && <CText text={state.note} color={colors.grey} size={14} />}
          </div>
        )}
      </div>
    </Page>
  );
}
