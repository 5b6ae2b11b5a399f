import { LoadingIndicatorDialog } from '../../controls/loading_indicator_dialog';
import { PICTURE_UPLOAD_FAILED } from '../../model/catalogue/category_form';
import { objectName } from '../../model/pictures/object_name';
import { batchFailureMessage, pickedFileName, PICTURE_NO_CONNECTION, preparingStatusLabel, uploadStatusLabel, type FailedPicture } from '../../model/pictures/picture_batch';
import { backend, imagePicker } from '../../platform/backend';
import type { PictureFolder } from '../../platform/files/file_store';
import type { PickedPicture } from '../../platform/pictures/image_picker';
import { isOffline, onOffline } from '../../platform/device/network_status';
import { PICTURE_UNREADABLE } from '../../platform/pictures/size_decision';
import { pictureSizer } from '../../platform/pictures/shrink_picture';
import { NotAPictureError } from '../../platform/pictures/upload_type';
import { LogPrint, errorText } from '../../utils/log_print';
import { StoreUserData } from '../../utils/store_user_data';
import { refusalText } from './refusal_text';
import { showAlert } from '../../controls/dialogs';

/** The device setting that uploads pictures as picked, without scaling them down. */
export const UPLOAD_FULL_SIZE = 'UPLOAD_FULL_SIZE';

/** At most `room` pictures of a pick are uploaded; when more were picked, `message` says why the rest were not. */
export interface PickRoom {
  readonly room: number;
  readonly message: string;
}

/**
 * Picks pictures (several with `many`) and uploads them one after another behind the busy indicator,
 * each right-sized first. `onUploaded` gets each download address as soon as it is known, so a later
 * failure or a Cancel keeps the earlier ones. A cancelled pick does nothing; failures are named together.
 */
export async function pickAndUpload(folder: PictureFolder, onUploaded: (address: string) => void, many = false, limit?: PickRoom): Promise<void> {
  // The embedded store needs no network; the cloud one would only retry behind the indicator.
  const needsNetwork = backend().kind !== 'embedded';
  if (needsNetwork && isOffline()) {
    showAlert(PICTURE_NO_CONNECTION);
    return;
  }
  let picked: PickedPicture[];
  try {
    const picker = imagePicker();
    picked = many ? await picker.pickManyFromGallery() : [await picker.pickFromGallery()].filter((p) => p !== null);
  } catch (error) {
    LogPrint(`image picker failed: ${errorText(error)}`);
    return;
  }
  const leftOut = limit !== undefined && picked.length > limit.room;
  if (limit) picked = picked.slice(0, Math.max(0, limit.room));
  if (picked.length === 0) {
    if (leftOut) showAlert(limit.message);
    return;
  }

  const stop = new AbortController();
  let wentOffline = false;
  // Losing the network ends the run at once rather than after the client's retry time.
  const stopListening = needsNetwork
    ? onOffline(() => {
        wentOffline = true;
        stop.abort();
      })
    : () => undefined;
  const busy = LoadingIndicatorDialog.show();
  const failures: FailedPicture[] = [];
  const fullSize = new StoreUserData().getBoolean(UPLOAD_FULL_SIZE);
  for (const [index, picture] of picked.entries()) {
    if (stop.signal.aborted) break;
    const cancel = () => stop.abort();
    const status = (fraction: number) => LoadingIndicatorDialog.setStatus(uploadStatusLabel(index + 1, picked.length, fraction), cancel);
    LoadingIndicatorDialog.setStatus(preparingStatusLabel(index + 1, picked.length), cancel);
    const failure = await uploadOne(folder, picture, fullSize, stop.signal, status, onUploaded);
    if (failure) failures.push({ fileName: pickedFileName(picture.path), message: failure });
  }
  stopListening();
  LoadingIndicatorDialog.setStatus(null);
  busy.dismiss();
  const message = [batchFailureMessage(failures, picked.length), wentOffline ? PICTURE_NO_CONNECTION : undefined, leftOut ? limit.message : undefined]
    .filter(Boolean)
    .join('\n');
  if (message) showAlert(message);
}

/** undefined when uploaded (or cancelled); otherwise the owner's message for this picture. */
async function uploadOne(
  folder: PictureFolder,
  picture: PickedPicture,
  fullSize: boolean,
  signal: AbortSignal,
  onProgress: (fraction: number) => void,
  onUploaded: (address: string) => void,
): Promise<string | undefined> {
  try {
    const prepared = await pictureSizer().prepare(picture.file, fullSize);
    if (prepared.kind === 'refused') return prepared.message;
    if (signal.aborted) return undefined;
    const name = objectName(folder, picture.path);
    const files = backend().files;
    onProgress(0);
    await files.upload(name, prepared.file, onProgress, signal);
    const address = await files.downloadUrl(name, signal);
    LogPrint(`${address} (${picture.file.size} bytes picked, ${prepared.file.size} uploaded)`);
    onUploaded(address);
    return undefined;
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return undefined;
    LogPrint(`picture upload failed: ${errorText(error)}`);
    // the store refused the bytes themselves: trying again would not help
    if (error instanceof NotAPictureError) return PICTURE_UNREADABLE;
    return isOffline() ? PICTURE_NO_CONNECTION : await refusalText(error, PICTURE_UPLOAD_FAILED);
  }
}
