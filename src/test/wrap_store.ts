// The tests' way to the store wrapper, which the read-counting build uses too.
export { wrapStore } from '../platform/documents/wrap_store';
