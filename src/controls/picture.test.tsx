/*
 * Checks the picture control by rendering it and firing load and error events on its img by hand,
 * so no picture has to arrive for its state to change. The first group follows the data-picture
 * attribute between placeholder and loaded, including what is remembered after a control unmounts.
 * The second gives stored addresses and a box width, then reads the img's src to see whether the
 * original or its 480x480 copy was picked, and what follows each error. That group needs a backend
 * set before its first render, and shares a run-wide record of missing copies that is emptied
 * before each test.
 */
import { fireEvent, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getStorage } from 'firebase/storage';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend } from '../platform/backend';
import { EmbeddedDocumentStore } from '../platform/documents/embedded_document_store';
import { CloudFileStore } from '../platform/files/cloud_file_store';
import { forgetMissingSmallCopies } from '../platform/pictures/picture_cache';
import { Picture } from './picture';

// data: addresses pass the picture cache unchanged and need no CORS, so the picture's own states are what is seen
const address = (name: string) => `data:image/png;base64,${btoa(name)}`;

/** Renders the children and counts the commits of their tree. */
function counted(children: ReactNode) {
  // An object rather than a bare number, because callers destructure it and must still see commits
  // counted after this function has returned.
  const commits = { count: 0 };
  // The first render and rerender both pass through this wrapper, so React finds the same tree
  // shape and updates the mounted control instead of building a new one.
  const tree = (content: ReactNode) => (
    <Profiler id="picture" onRender={() => commits.count++}>
      {content}
    </Profiler>
  );
  const view = render(tree(children));
  // Looks the element up anew on each call, as the control may replace its img between events.
  // Searching this view's own container keeps several pictures rendered in one test apart.
  const box = () => view.container.querySelector('[data-picture]')!;
  const image = () => view.container.querySelector('img');
  return { commits, box, image, view, rerender: (content: ReactNode) => view.rerender(tree(content)) };
}

describe('Picture', () => {
  it('shows the placeholder until its picture has loaded, then the picture', () => {
    const { box, image } = counted(<Picture address={address('first')} fit="cover" />);
    expect(box()).toHaveAttribute('data-picture', 'placeholder');
    expect(box().querySelector('svg')).not.toBeNull();
    expect(image()).toHaveAttribute('decoding', 'async');
    fireEvent.load(image()!);
    expect(box()).toHaveAttribute('data-picture', 'loaded');
    expect(box().querySelector('svg')).toBeNull();
  });

  it('draws a picture that has loaded before on its first render, and renders it only once', () => {
    // Each test uses a name of its own: a load is remembered beyond the control that saw it, so a
    // reused name could start out as loaded.
    const shown = address('shown before');
    const first = counted(<Picture address={shown} fit="cover" />);
    fireEvent.load(first.image()!);
    first.view.unmount();

    // A different fit from the first render, so the remembered load has to hold for the address
    // alone.
    const again = counted(<Picture address={shown} fit="fill" />);
    expect(again.box()).toHaveAttribute('data-picture', 'loaded');
    expect(again.box().querySelector('svg')).toBeNull();
    fireEvent.load(again.image()!);
    // The one commit is the mount itself; the load event fired just before must not cause a
    // second.
    expect(again.commits.count).toBe(1);
  });

  it('starts again from the placeholder for a picture that failed since it loaded', () => {
    const flaky = address('flaky');
    const first = counted(<Picture address={flaky} fit="cover" />);
    fireEvent.load(first.image()!);
    first.view.unmount();
    const failing = counted(<Picture address={flaky} fit="cover" />);
    // The earlier load let this control start as loaded; the error must also erase that memory, or
    // the third control below would start as loaded too.
    fireEvent.error(failing.image()!);
    expect(failing.box()).toHaveAttribute('data-picture', 'placeholder');
    failing.view.unmount();

    expect(counted(<Picture address={flaky} fit="cover" />).box()).toHaveAttribute('data-picture', 'placeholder');
  });

  it('given another address, never shows the picture it had while the new one loads', () => {
    const { box, image, rerender } = counted(<Picture address={address('old')} fit="cover" />);
    fireEvent.load(image()!);
    const oldImage = image();
    const oldBox = box();
    rerender(<Picture address={address('new')} fit="cover" />);
    expect(box()).toHaveAttribute('data-picture', 'placeholder');
    // the same control, with an element of its own for the new picture
    expect(box()).toBe(oldBox);
    expect(image()).not.toBe(oldImage);
    expect(image()).toHaveAttribute('src', address('new'));
  });
});

describe('Picture drawn small, from the small copy beside its original', () => {
  const bucket = 'shop-1.appspot.com';
  // Encoding turns the slashes of the object name into %2F, so items/x/lamp.jpg stays one path
  // segment. The small copy's address below differs in its name and carries no token.
  const stored = (name: string) => `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=t-1`;
  const smallOf = (name: string) => `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media`;
  let app: FirebaseApp;

  beforeAll(() => {
    // the real cloud file store: deriving an address asks nothing of the network
    app = initializeApp({ projectId: 'shop-1', apiKey: 'fake', storageBucket: bucket }, 'picture-small-test');
    setBackend({ kind: 'firestore', documents: new EmbeddedDocumentStore('picture-small-docs'), files: new CloudFileStore(getStorage(app)) });
  });
  afterAll(async () => {
    setBackend(undefined);
    await deleteApp(app);
    // The SDK checks at start that IndexedDB opens (fake-indexeddb here), and its answer comes in a chain of
    // immediates; let it end while this file's window still exists, or it meets a window already gone.
    for (let hop = 0; hop < 50; hop++) await new Promise((resolve) => setImmediate(resolve));
  });
  // Without this, a copy that failed in one test would be skipped by a later test that uses the
  // same name.
  beforeEach(() => forgetMissingSmallCopies());
  afterEach(() => vi.unstubAllGlobals());

  // The width times the pixel ratio decides, with 480 still inside the limit: 110 x 3 = 330 and
  // 240 x 2 = 480 take the small copy, while 241 x 2 = 482 and 350 x 3 = 1050 take the original.
  // Without a width the original is drawn.
  it.each([
    ['a card 110 px wide on a 3x screen', 110, 3, smallOf('items/x/lamp_480x480.webp')],
    ['a box of exactly 480 device pixels', 240, 2, smallOf('items/x/lamp_480x480.webp')],
    ['a box one pixel over it', 241, 2, stored('items/x/lamp.jpg')],
    ['a one-per-row card of 350 px on a 3x screen', 350, 3, stored('items/x/lamp.jpg')],
    ['a box 350 px wide on a 1x screen', 350, 1, smallOf('items/x/lamp_480x480.webp')],
    ['a box of unknown size (the editor)', undefined, 1, stored('items/x/lamp.jpg')],
  ])('%s draws %s', (_, edge, ratio, drawn) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    const { image } = counted(<Picture address={stored('items/x/lamp.jpg')} fit="cover" small={edge} />);
    expect(image()).toHaveAttribute('src', drawn);
  });

  // Offline the limit no longer counts: 350 x 3 = 1050 takes the small copy, where the same box
  // online takes the original.
  it.each([
    ['a one-per-row card of 350 px on a 3x screen', 350, smallOf('items/x/lamp_480x480.webp')],
    ['a box of unknown size (the editor)', undefined, stored('items/x/lamp.jpg')],
  ])('offline, %s draws %s: the device keeps the small copies of the whole catalogue', (_, edge, drawn) => {
    vi.stubGlobal('devicePixelRatio', 3);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect(counted(<Picture address={stored('items/x/lamp.jpg')} fit="cover" small={edge} />).image()).toHaveAttribute('src', drawn);
    } finally {
      // The hook after each test only undoes stubbed globals, so the spy on onLine is restored
      // here, even when the expectation throws; otherwise later tests would run offline.
      vi.restoreAllMocks();
    }
  });

  it('draws the small copy kept on the device when a large box\'s original cannot be loaded, and the placeholder when neither can', () => {
    vi.stubGlobal('devicePixelRatio', 3);
    const { image, box } = counted(<Picture address={stored('items/x/wide.jpg')} fit="cover" small={350} />);
    expect(image()).toHaveAttribute('src', stored('items/x/wide.jpg'));
    // with CORS, then the plain way
    fireEvent.error(image()!);
    // The src is the same on both attempts, so only the absent crossorigin attribute shows that
    // the second one has begun.
    expect([image()?.getAttribute('src'), image()?.getAttribute('crossorigin')]).toEqual([stored('items/x/wide.jpg'), null]);
    fireEvent.error(image()!);
    expect(image()).toHaveAttribute('src', smallOf('items/x/wide_480x480.webp'));
    fireEvent.error(image()!);
    expect(image()).toBeNull();
    expect(box()).toHaveAttribute('data-picture', 'placeholder');
    // the editor's full view has no small copy to fall back on
    const full = counted(<Picture address={stored('items/x/full.jpg')} fit="cover" />);
    // Two errors use up both ways of asking for the original, and with no width given there is no
    // third attempt.
    fireEvent.error(full.image()!);
    fireEvent.error(full.image()!);
    expect(full.image()).toBeNull();
  });

  it('draws the original of a picture of another site', () => {
    // A width of 100 would suit a small copy, so it is the address that rules one out here.
    const { image } = counted(<Picture address="https://shop.example/lamp.jpg" fit="cover" small={100} />);
    expect(image()).toHaveAttribute('src', 'https://shop.example/lamp.jpg');
  });

  it('falls back to the original when the small copy is missing, and asks for that copy only once in the run', () => {
    const first = counted(<Picture address={stored('items/old.jpg')} fit="cover" small={100} />);
    expect(first.image()).toHaveAttribute('src', smallOf('items/old_480x480.webp'));
    // A single error is enough to leave the small copy, unlike the original, which is tried twice.
    fireEvent.error(first.image()!);
    expect(first.image()).toHaveAttribute('src', stored('items/old.jpg'));
    fireEvent.load(first.image()!);
    expect(first.box()).toHaveAttribute('data-picture', 'loaded');

    // another card of the same picture goes to the original at once; another picture still tries its own copy
    expect(counted(<Picture address={stored('items/old.jpg')} fit="cover" small={100} />).image()).toHaveAttribute('src', stored('items/old.jpg'));
    expect(counted(<Picture address={stored('items/new.jpg')} fit="cover" small={100} />).image()).toHaveAttribute('src', smallOf('items/new_480x480.webp'));
  });
});
