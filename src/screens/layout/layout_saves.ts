import type { WriteOutcome } from '../../platform/documents/document_store';
import { LogPrint, errorText } from '../../utils/log_print';

/** One save of some layout keys: its outcome, or undefined when there was nothing to write. */
export type LayoutWrite = (keys: readonly string[]) => Promise<WriteOutcome | undefined>;

export interface LayoutNotices {
  /** Once per screen: a save was kept on the device. */
  kept(): void;
  /** A refusal, told once for a burst of refused choices; `dismissed` runs when the owner closes the alert. */
  refused(error: unknown, dismissed: () => void): void;
}

/** How "Save & Exit" ended: all confirmed, some kept on the device, or a save refused (the screen stays). */
export type ExitOutcome = 'confirmed' | 'kept' | 'refused';

/**
 * The saves one visit of the layout screen starts. Each choice is saved at once without waiting, so choices stay
 * instant; each writes only the keys it changed, in order. "Save & Exit" waits for them, then writes again the keys
 * whose last save was refused, and completes the stored document unless a save of this visit already did.
 */
export class LayoutSaves {
  private readonly started: Promise<boolean>[] = [];
  private readonly refusedKeys = new Set<string>();
  private toldRefused = false;
  private toldKept = false;
  // A save kept on the device and not yet followed by a confirmed one: the layout is not in the catalogue yet.
  private unconfirmed = false;
  // A save of this visit went through: it also filled in whatever the stored document lacked.
  private madeWhole = false;
  private exiting = false;

  constructor(
    private readonly write: LayoutWrite,
    private readonly complete: LayoutWrite,
    private readonly notices: LayoutNotices,
  ) {}

  /** Resolves whether the save went through (confirmed, kept on the device, or nothing to write). */
  start(keys: readonly string[], write: LayoutWrite = this.write): Promise<boolean> {
    const save = write(keys).then(
      (outcome) => {
        if (outcome !== undefined) this.madeWhole = true;
        for (const key of keys) this.refusedKeys.delete(key);
        this.toldRefused = false;
        if (outcome === 'kept') this.unconfirmed = true;
        else if (outcome === 'confirmed') this.unconfirmed = false;
        if (outcome === 'kept' && !this.toldKept) {
          this.toldKept = true;
          this.notices.kept();
        }
        return true;
      },
      (error: unknown) => {
        LogPrint(`layout save failed: ${errorText(error)}`);
        for (const key of keys) this.refusedKeys.add(key);
        if (!this.toldRefused) {
          this.toldRefused = true;
          this.notices.refused(error, () => {
            this.toldRefused = false;
          });
        }
        return false;
      },
    );
    this.started.push(save);
    return save;
  }

  /**
   * "Save & Exit": undefined while an earlier tap still runs. Every save is bounded, so this wait is too. Whatever
   * earlier refusals were told, this tap's own refusal is told again.
   */
  async exit(): Promise<ExitOutcome | undefined> {
    if (this.exiting) return undefined;
    this.exiting = true;
    try {
      await Promise.all(this.started);
      this.toldRefused = false;
      const saved = this.refusedKeys.size === 0 && this.madeWhole ? true : await this.start([...this.refusedKeys], this.complete);
      if (!saved) return 'refused';
      return this.unconfirmed ? 'kept' : 'confirmed';
    } finally {
      this.exiting = false;
    }
  }
}
