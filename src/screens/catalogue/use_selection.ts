import { useState } from 'react';

export interface Selection {
  readonly selecting: boolean;
  /** Document ids of the selected records. */
  readonly ids: ReadonlySet<string>;
  /** Enters select mode, with `id` selected when given. */
  begin(id?: string): void;
  toggle(id: string): void;
  leave(): void;
}

/** A list's select mode; `initial` opens it already selecting those ids. */
export function useSelection(initial?: readonly string[]): Selection {
  const [selecting, setSelecting] = useState(initial !== undefined);
  const [ids, setIds] = useState<ReadonlySet<string>>(() => new Set(initial));
  return {
    selecting,
    ids,
    begin(id) {
      setSelecting(true);
      setIds(new Set(id === undefined ? [] : [id]));
    },
    toggle(id) {
      setIds((before) => {
        const next = new Set(before);
        if (!next.delete(id)) next.add(id);
        return next;
      });
    },
    leave() {
      setSelecting(false);
      setIds(new Set());
    },
  };
}
