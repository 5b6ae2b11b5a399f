/*
 * Checks when a picture shows its placeholder and when it counts as loaded, across loading,
 * remounting, failure and a change of address. Load and error events are fired by hand, so no test
 * waits for a real image. What has loaded is remembered beyond one mounted control, which is why
 * each test uses addresses of its own.
 */
import { fireEvent, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Picture } from './picture';

// data: addresses pass the picture cache unchanged and need no CORS, so the picture's own states are what is seen
const address = (name: string) => `data:image/png;base64,${btoa(name)}`;

/** Renders the children and counts the commits of their tree. */
function counted(children: ReactNode) {
  // An object, not a bare number, so that callers who destructure the result still see later
  // commits counted.
  const commits = { count: 0 };
  // First render and rerender share this wrapper, so React updates the mounted control instead of
  // building a new one.
  const tree = (content: ReactNode) => (
    <Profiler id="picture" onRender={() => commits.count++}>
      {content}
    </Profiler>
  );
  const view = render(tree(children));
  // Both lookups query anew on each call, because the image element can be replaced between two
  // checks.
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
    const shown = address('shown before');
    const first = counted(<Picture address={shown} fit="cover" />);
    fireEvent.load(first.image()!);
    // Unmounting discards the component's own state, so the next mount can know of the load only
    // from outside it.
    first.view.unmount();

    // The other `fit` shows that the memory goes by address alone.
    const again = counted(<Picture address={shown} fit="fill" />);
    expect(again.box()).toHaveAttribute('data-picture', 'loaded');
    expect(again.box().querySelector('svg')).toBeNull();
    fireEvent.load(again.image()!);
    // The one commit is the mount itself; the repeated load event must not cause another.
    expect(again.commits.count).toBe(1);
  });

  it('starts again from the placeholder for a picture that failed since it loaded', () => {
    const flaky = address('flaky');
    const first = counted(<Picture address={flaky} fit="cover" />);
    fireEvent.load(first.image()!);
    first.view.unmount();
    const failing = counted(<Picture address={flaky} fit="cover" />);
    // The error has two effects: this control falls back to its placeholder, and the address is
    // forgotten, as the fresh mount at the end shows.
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
    // A reused element could keep painting the old picture until the new one arrives.
    expect(image()).not.toBe(oldImage);
    expect(image()).toHaveAttribute('src', address('new'));
  });
});
