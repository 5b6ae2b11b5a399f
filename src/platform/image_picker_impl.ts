import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, PickedPicture } from './image_picker';

let picks = 0;

/** A directory no other pick shares, so two pictures of the same file name never land on one object. */
function uniqueDirectory(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${(++picks).toString(36)}-${random}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The last segment of a path, with nothing that could split it into more segments. */
export function fileNameOf(path: string | undefined, fallback: string): string {
  const last = (path ?? '').split(/[/\\]/).pop() ?? '';
  const name = safeDecode(last.split('?')[0] ?? '').replace(/[/\\]/g, '_').trim();
  return name === '' || name === '.' || name === '..' ? fallback : name;
}

export function pickedPath(fileName: string): string {
  return `/picked/${uniqueDirectory()}/${fileName}`;
}

/** The browser's gallery: a file input that takes one picture; closing the chooser is a cancel. */
export class WebImagePicker implements ImagePicker {
  /** Ends a chooser whose browser never said it was closed. */
  private _abandon: (() => void) | undefined;

  pickFromGallery(): Promise<PickedPicture | null> {
    this._abandon?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (picked: PickedPicture | null) => {
        input.remove();
        if (this._abandon === abandon) this._abandon = undefined;
        resolve(picked);
      };
      const abandon = () => finish(null);
      this._abandon = abandon;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { path: pickedPath(fileNameOf(file.name, 'picture')), file } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** Android's gallery through the Camera plugin; the picked file is read back from its web path. */
export class AndroidImagePicker implements ImagePicker {
  async pickFromGallery(): Promise<PickedPicture | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`Could not read the picked picture (${response.status})`);
    const file = await response.blob();
    return { path: pickedPath(fileNameOf(photo.path ?? photo.webPath, `picture.${photo.format || 'jpg'}`)), file };
  }
}

/** The platform's picker: the Camera plugin's gallery on Android, a file input elsewhere. */
export function platformImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new AndroidImagePicker() : new WebImagePicker();
}
