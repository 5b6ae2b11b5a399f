/*
 * Lists stored pictures that no document names and deletes them after a question. One state value
 * drives the page: undefined until the first read ends, then either 'failed' or the array found.
 * The summary, the note, the grid and the footer button all follow from it. Both a retry and a
 * finished delete go back through the same load, so what is shown comes from the stores and not
 * from local bookkeeping.
 */
import { useCallback, useEffect, useState } from 'react';
import { Divider } from '../../controls/divider';
import { LoadingIndicatorDialog } from '../../controls/loading_indicator_dialog';
import { Page } from '../../controls/page';
import { Picture } from '../../controls/picture';
import { PrimaryButton } from '../../controls/primary_button';
import { useSize } from '../../controls/sizes';
import { CText } from '../../controls/text';
import { colors } from '../../controls/theme';
import { TitleBar } from '../../controls/title_bar';
import { YOUNG_PICTURES_NOTE, deleteUnusedQuestion, formatBytes, unusedSummary } from '../../model/pictures/orphan_pictures';
import type { StoredObject } from '../../platform/files/file_store';
import { LogPrint, errorText } from '../../utils/log_print';
import { deleteUnnamedPictures, findUnusedPictures } from '../shared/picture_cleanup';
import { confirm } from '../../controls/dialogs';

export const UNUSED_LOAD_FAILED = 'Could not read the stored pictures. Check the connection and try again.';

/**
 * The pictures in the file store that no category or item shows, uploaded a day ago or more, with their count and
 * size; deleted after a question.
 */
export function UnusedPictures() {
  const size = useSize();
  const [unused, setUnused] = useState<StoredObject[] | 'failed' | undefined>(undefined);

  // The failure is turned into a value before the last step, so the promise resolves either way
  // and the busy indicator is dismissed on both paths. The previous result stays on the page while
  // a reload runs, as the state is not reset first.
  const load = useCallback((): Promise<void> => {
    const busy = LoadingIndicatorDialog.show();
    return findUnusedPictures()
      .catch((error: unknown): 'failed' => {
        LogPrint(`Error listing unused pictures: ${errorText(error)}`);
        return 'failed';
      })
      .then((found) => {
        setUnused(found);
        busy.dismiss();
      });
  }, []);

  // load keeps its identity through the empty dependency list, so this effect does not run again
  // when setUnused renders the page anew.
  useEffect(() => {
    void load();
  }, [load]);

  // Not loaded and failed both count as an empty list here, which keeps the grid empty and offers
  // nothing to delete; code that must tell them apart looks at unused itself.
  const list = Array.isArray(unused) ? unused : [];
  const bytes = list.reduce((sum, object) => sum + object.size, 0);

  // Works on the list of the render that was clicked, so the count and size in the question belong
  // to the same pictures that are handed over for deleting.
  const remove = async () => {
    if (!(await confirm(deleteUnusedQuestion(list.length, bytes), 'Delete'))) return;
    const busy = LoadingIndicatorDialog.show();
    // Checked again against the documents at the moment of deleting.
    await deleteUnnamedPictures(list.map((object) => object.address));
    // Reached even when single deletes fail, since deleteUnnamedPictures logs those itself. load
    // then shows an indicator of its own, and a picture that could not be deleted turns up again
    // in the new list.
    busy.dismiss();
    await load();
  };

  const margin = size(10, 20);
  // A failed read offers the retry and a filled list offers the delete; before the first result
  // and with an empty list there is no footer at all.
  const footer =
    unused === 'failed' ? (
      <PrimaryButton label="Try again" onClick={() => void load()} />
    ) : list.length > 0 ? (
      <PrimaryButton label="Delete unused pictures" onClick={() => void remove()} />
    ) : undefined;
  return (
    <Page
      label="Unused pictures"
      header={
        <>
          <TitleBar title="Unused pictures" />
          <Divider />
        </>
      }
      footer={footer && <div className="editor-footer" style={{ padding: `${margin}px ${size(20, 30)}px ${size(20, 30)}px` }}>{footer}</div>}
    >
      <div style={{ padding: `${size(20, 30)}px ${margin}px`, display: 'flex', flexDirection: 'column', gap: size(15, 20) }}>
        {unused !== undefined && (
          <CText
            text={unused === 'failed' ? UNUSED_LOAD_FAILED : unusedSummary(list.length, bytes)}
            color={colors.dark}
            size={16}
            weight={500}
            align="center"
            style={{ display: 'block' }}
          />
        )}
        {Array.isArray(unused) && <CText text={YOUNG_PICTURES_NOTE} color={colors.grey} size={size(13, 15)} align="center" style={{ display: 'block' }} />}
        <div className="editor-picture-grid" role="list" aria-label="Unused pictures">
          {list.map((object) => (
            <div key={object.name} className="editor-picture-cell" role="listitem" aria-label={object.name}>
              <div className="editor-picture-tile" style={{ inset: size(4, 8), borderRadius: 12 }}>
                <Picture address={object.address} fit="cover" />
                <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: 'rgba(0,0,0,0.5)', color: colors.white, fontSize: size(11, 14), textAlign: 'center', padding: 2 }}>
                  {formatBytes(object.size)}
                </span>
              </div>
            </div>
          ))}
        </div>
      </div>
    </Page>
  );
}
