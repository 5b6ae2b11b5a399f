import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { PICTURE_UPLOAD_FAILED } from '../model/category_form';
import { objectName } from '../model/object_name';
import { backend, imagePicker } from '../platform/backend';
import type { PictureFolder } from '../platform/file_store';
import { LogPrint, errorText } from '../utils/log_print';
import { Utils } from '../utils/utils';

/**
 * Picks one picture and uploads it at once under its object name, with the busy indicator up.
 * `onUploaded` gets the download address before the indicator goes. A cancel does nothing;
 * a failed upload says so and changes nothing.
 */
export async function pickAndUpload(folder: PictureFolder, onUploaded: (address: string) => void): Promise<void> {
  let picked;
  try {
    picked = await imagePicker().pickFromGallery();
  } catch (error) {
    LogPrint(`image picker failed: ${errorText(error)}`);
    return;
  }
  if (!picked) return;
  LoadingIndicatorDialog.show();
  let address: string;
  try {
    const name = objectName(folder, picked.path);
    const files = backend().files;
    await files.upload(name, picked.file, (fraction) => LoadingIndicatorDialog.setProgress(fraction));
    address = await files.downloadUrl(name);
  } catch (error) {
    LogPrint(`picture upload failed: ${errorText(error)}`);
    LoadingIndicatorDialog.dismiss();
    new Utils().showAlert(PICTURE_UPLOAD_FAILED);
    return;
  }
  LogPrint(address);
  onUploaded(address);
  LoadingIndicatorDialog.dismiss();
}
