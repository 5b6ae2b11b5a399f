// The dashboard's screens as one chunk. Split apart, each would import the others' chunks, and a chunk the
// browser once failed to fetch stays failed for the page's life: a tap could then never open the screen.
export { Categories } from './catalogue/categories';
export { Items } from './catalogue/items';
export { UnfinishedRestoreOnStart } from './backup/restore_backup';
export { Settings } from './settings';
