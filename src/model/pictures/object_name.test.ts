/*
 * Checks how a picked path becomes a store name under its folder, and which paths are refused.
 */
import { describe, expect, it } from 'vitest';
import { objectName } from './object_name';

describe('objectName', () => {
  // Dot-dot segments are dropped, not resolved: "/picked/../../category/x.png" keeps "picked" and
  // stays under items. Only whole segments match, so "..hidden" and "x..png" survive.
  it.each([
    ['items', '/picked/k3j9/IMG_1.jpg', 'items/picked/k3j9/IMG_1.jpg'],
    ['category', 'picked/a/b.png', 'category/picked/a/b.png'],
    ['items', '//picked//a///b.png', 'items/picked/a/b.png'],
    ['items', '/picked/../../category/x.png', 'items/picked/category/x.png'],
    ['category', './a/./b c.png', 'category/a/b c.png'],
    ['items', '/picked/..hidden/x..png', 'items/picked/..hidden/x..png'],
  ] as const)('%s + "%s" gives "%s"', (folder, path, expected) => {
    expect(objectName(folder, path)).toBe(expected);
  });

  it('keeps distinct picks apart', () => {
    expect(objectName('items', '/picked/1/a.jpg')).not.toBe(objectName('items', '/picked/2/a.jpg'));
  });

  // No segment is left after the filter, so it throws instead of returning the bare folder.
  it.each(['', '/', '/../.', '//'])('refuses a path with no file name: "%s"', (path) => {
    expect(() => objectName('items', path)).toThrow(/No file name/);
  });
});
