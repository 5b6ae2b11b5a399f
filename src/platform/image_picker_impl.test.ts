import { Camera } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { AndroidImagePicker, fileNameOf, WebImagePicker } from './image_picker_impl';

// The Android gallery cannot run here; the plugin call is the one thing stood in for.
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: vi.fn() },
}));

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser open');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('WebImagePicker', () => {
  it('gives every pick its own path, even for the same file name', async () => {
    const picker = new WebImagePicker();
    const paths: string[] = [];
    for (let i = 0; i < 3; i++) {
      const pick = picker.pickFromGallery();
      const input = chooser();
      expect(input.accept).toBe('image/*');
      const file = new File(['x'], 'IMG_1.png', { type: 'image/png' });
      choose(input, [file]);
      const picked = await pick;
      expect(picked?.file).toBe(file);
      paths.push(picked?.path ?? '');
    }
    for (const path of paths) expect(path).toMatch(/^\/picked\/[^/]+\/IMG_1\.png$/);
    expect(new Set(paths).size).toBe(3);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['closing the chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (input: HTMLInputElement) => choose(input, [])],
  ])('reports nothing after %s', async (_case, act) => {
    const pick = new WebImagePicker().pickFromGallery();
    act(chooser());
    await expect(pick).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('ends a chooser left open when the next pick starts', async () => {
    const picker = new WebImagePicker();
    const first = picker.pickFromGallery();
    const second = picker.pickFromGallery();
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    choose(chooser(), [new File(['x'], 'b.png', { type: 'image/png' })]);
    expect((await second)?.path).toMatch(/\/b\.png$/);
  });
});

describe('fileNameOf', () => {
  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_20.jpg', 'IMG_20.jpg'],
    ['content://media/external/images/my%20photo.png?x=1', 'my photo.png'],
    ['C:\\pics\\a.gif', 'a.gif'],
    ['a%2Fb.jpg', 'a_b.jpg'],
    ['/dir/..', 'picture.jpg'],
    [undefined, 'picture.jpg'],
  ] as const)('%s gives %s', (path, expected) => {
    expect(fileNameOf(path, 'picture.jpg')).toBe(expected);
  });
});

describe('AndroidImagePicker', () => {
  const getPhoto = vi.mocked(Camera.getPhoto);

  it('reads the picked picture from its web path under a unique path', async () => {
    getPhoto.mockResolvedValue({ webPath: 'data:image/png;base64,iVBORw0KGgo=', path: 'file:///data/cache/IMG_7.png', format: 'png', saved: false });
    const first = await new AndroidImagePicker().pickFromGallery();
    const second = await new AndroidImagePicker().pickFromGallery();
    expect(getPhoto).toHaveBeenCalledWith({ source: 'PHOTOS', resultType: 'uri' });
    expect(first?.path).toMatch(/^\/picked\/[^/]+\/IMG_7\.png$/);
    expect(first?.path).not.toBe(second?.path);
    expect(first?.file.size).toBe(8);
  });

  it.each([
    ['a cancel is nothing', new Error('User cancelled photos app'), null],
    ['another failure is passed on', new Error('No permission'), 'No permission'],
  ] as const)('%s', async (_case, error, expected) => {
    getPhoto.mockRejectedValue(error);
    const pick = new AndroidImagePicker().pickFromGallery();
    if (expected === null) await expect(pick).resolves.toBeNull();
    else await expect(pick).rejects.toThrow(expected);
  });
});
