/*
 * Drives the gallery picker through the hidden file input it adds to the page, playing the user's
 * part by setting files and sending events. A pick stays pending until the input reports a change
 * or a cancel, or until another pick begins, so each test starts the pick, acts on the input and
 * only then awaits the result. The last table covers how a file name is taken from a path.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, WebImagePicker } from './image_picker_impl';

function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser open');
  return input;
}

/**
 * An input's `files` cannot be filled with a plain array, so the property is redefined on this one
 * element. It must be in place before the event, because the change listener reads it during
 * dispatch.
 */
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
      // The input is already in the page here, since the picker runs up to its first await before
      // returning.
      const input = chooser();
      expect(input.accept).toBe('image/*');
      const file = new File(['x'], 'IMG_1.png', { type: 'image/png' });
      choose(input, [file]);
      const picked = await pick;
      expect(picked?.file).toBe(file);
      paths.push(picked?.path ?? '');
    }
    for (const path of paths) expect(path).toMatch(/^\/picked\/[^/]+\/IMG_1\.png$/);
    // The file name is the same three times, so only the directory part can make the paths differ.
    expect(new Set(paths).size).toBe(3);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // An empty selection and a cancel both end as an empty list, which the single pick turns into
  // null.
  it.each([
    ['closing the chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (input: HTMLInputElement) => choose(input, [])],
  ])('reports nothing after %s', async (_case, act) => {
    const pick = new WebImagePicker().pickFromGallery();
    act(chooser());
    await expect(pick).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('takes several pictures at once in the order given, each under its own path; a one-picture pick takes only the first', async () => {
    const picker = new WebImagePicker();
    // The repeated 'a.png' shows that files sharing a name in one selection still get separate
    // paths.
    const files = ['a.png', 'b.jpg', 'a.png'].map((name) => new File(['x'], name, { type: 'image/png' }));
    const many = picker.pickManyFromGallery();
    expect(chooser().multiple).toBe(true);
    choose(chooser(), files);
    const picked = await many;
    expect(picked.map((p) => p.file)).toEqual(files);
    expect(picked.map((p) => p.path.split('/').pop())).toEqual(['a.png', 'b.jpg', 'a.png']);
    expect(new Set(picked.map((p) => p.path)).size).toBe(3);

    const one = picker.pickFromGallery();
    expect(chooser().multiple).toBe(false);
    // All three files are handed over although `multiple` is false, so the picker itself has to
    // cut the list to the first.
    choose(chooser(), files);
    expect((await one)?.file).toBe(files[0]);
  });

  it('ends a chooser left open when the next pick starts', async () => {
    const picker = new WebImagePicker();
    const first = picker.pickFromGallery();
    // Opening the second chooser ends the first with an empty result and removes its input, so one
    // input is left and `chooser()` finds the second.
    const second = picker.pickFromGallery();
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    choose(chooser(), [new File(['x'], 'b.png', { type: 'image/png' })]);
    expect((await second)?.path).toMatch(/\/b\.png$/);
  });
});

describe('fileNameOf', () => {
  // The path is split before it is decoded, so 'a%2Fb.jpg' stays one segment, decodes to 'a/b.jpg'
  // and ends as 'a_b.jpg'. The query is cut off before decoding too. A last segment of '..' or a
  // missing path gives the fallback.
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
