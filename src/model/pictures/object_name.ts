import type { PictureFolder } from '../../platform/files/file_store';

/**
 * The file store name of a picked picture: its folder, then the picked path.
 * Empty, "." and ".." segments are dropped so a path can neither double a slash nor leave its folder.
 */
export function objectName(folder: PictureFolder, pickedPath: string): string {
  const segments = pickedPath.split('/').filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  if (segments.length === 0) throw new Error(`No file name in picked path "${pickedPath}"`);
  return [folder, ...segments].join('/');
}
