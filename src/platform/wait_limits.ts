// Every wait of the app for the server or the device, in one table: what it bounds, and why that long. The lists'
// own limits (page sizes, the page and whole-read bounds) are in documents/firestore/limits.ts, beside the listen
// they pace.

/** A save waits this long for the server before it counts as kept on the device and is told so. */
export const WRITE_CONFIRM_MS = 4000;
/** A read waits this long for the server before the device's copy answers: as long as the SDK itself takes to call a silent connection offline. */
export const READ_TIMEOUT_MS = 10_000;
/** The device's own store answers in milliseconds; past this something is wrong with it. */
export const LOCAL_COPY_MS = 2000;
/**
 * A check beside a save (the server's copy of an edited record, the stored layout before "Save & Exit", the owner's
 * right to write): short, since the save goes on without its answer.
 */
export const CHECK_MS = 2500;
/** One step of a restore (a picture's address, a read) before the restore stops and says so. */
export const RESTORE_STEP_MS = READ_TIMEOUT_MS;
/** A request to Storage or to a web picture that gets nothing more for this long has lost its server. */
export const STALL_MS = 10_000;
/** How long the storage client keeps retrying an upload (its default is ten minutes) or another request. */
export const UPLOAD_RETRY_TIME_MS = 30_000;
export const OPERATION_RETRY_TIME_MS = 15_000;
