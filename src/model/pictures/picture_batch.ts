// The texts of a run of picture uploads: the busy indicator's progress and what failed.

export const PICTURE_NO_CONNECTION = 'No connection: pictures can be added when the device is online.';

/** `position` counts from 1; one picture alone shows only its percentage. */
export function uploadStatusLabel(position: number, total: number, fraction: number): string {
  const percent = `${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%`;
  return total > 1 ? `Uploading ${position} of ${total} · ${percent}` : `Uploading ${percent}`;
}

/** While a picture is only being scaled down before its upload: nothing has gone out yet to count. */
export function preparingStatusLabel(position: number, total: number): string {
  return total > 1 ? `Preparing picture ${position} of ${total}…` : 'Preparing picture…';
}

export interface FailedPicture {
  readonly fileName: string;
  readonly message: string;
}

/** One picked picture: its message as it stands. Several: each failed file named with its message, the others kept. */
export function batchFailureMessage(failures: readonly FailedPicture[], total: number): string | undefined {
  if (failures.length === 0) return undefined;
  if (total === 1) return failures[0]?.message;
  return failures.map((failure) => `${failure.fileName}: ${failure.message}`).join('\n');
}

/** The name the owner knows a picked picture by: the last segment of its picked path. */
export function pickedFileName(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? path;
}
