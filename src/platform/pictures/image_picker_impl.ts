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

/**
 * The gallery through a file input, in the browser and inside Android's web view, whose chooser hands over
 * the picked files themselves (content URIs, bytes as stored). The Camera plugin is not used for picking:
 * it decodes every pick to a bitmap and re-encodes it as JPEG (transparency lost, out of memory on very large
 * pictures), and the web path it returns is that copy. Closing the chooser is a cancel.
 */
export class WebImagePicker implements ImagePicker {
  /** Ends a chooser whose browser never said it was closed. */
  private _abandon: (() => void) | undefined;

  async pickFromGallery(): Promise<PickedPicture | null> {
    return (await this.open(false))[0] ?? null;
  }

  pickManyFromGallery(): Promise<PickedPicture[]> {
    return this.open(true);
  }

  private open(multiple: boolean): Promise<PickedPicture[]> {
    this._abandon?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.style.display = 'none';
      const finish = (picked: PickedPicture[]) => {
        input.remove();
        if (this._abandon === abandon) this._abandon = undefined;
        resolve(picked);
      };
      const abandon = () => finish([]);
      this._abandon = abandon;
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, multiple ? undefined : 1);
        finish(files.map((file) => ({ path: pickedPath(fileNameOf(file.name, 'picture')), file })));
      });
      input.addEventListener('cancel', () => finish([]));
      document.body.append(input);
      input.click();
    });
  }
}

/** The platform's picker: the file input everywhere, Android's web view included (see above). */
export function platformImagePicker(): ImagePicker {
  return new WebImagePicker();
}
