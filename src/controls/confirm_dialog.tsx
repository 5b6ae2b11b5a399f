import { useRef } from 'react';
import { navigation } from '../navigation/navigator';
import { CText } from './text';
import { colors } from './theme';

import type { Choice } from '../utils/utils';

export type { Choice } from '../utils/utils';

/** A question with its answers as buttons; pops with the chosen answer's value, once however often it is tapped. */
export function ChoiceDialog<T>({ message, choices }: { message: string; choices: readonly Choice<T>[] }) {
  const answered = useRef(false);
  const answer = (value: T) => {
    if (answered.current) return;
    answered.current = true;
    navigation.pop(value);
  };
  return (
    <div className="dialog-center">
      <div role="alertdialog" aria-label={message} className="dialog-card" style={{ padding: 16 }}>
        <CText text={message} color={colors.dark} size={16} weight={400} align="center" padding="5px 10px" />
        <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: '14px 12px', marginTop: 14 }}>
          {choices.map((choice) => (
            <button
              key={choice.label}
              type="button"
              className={choice.primary ? 'dialog-ok' : 'dialog-secondary'}
              onClick={() => answer(choice.value)}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A question with "Cancel" and a confirming button; pops with true when confirmed. */
export function ConfirmDialog({ message, confirmLabel }: { message: string; confirmLabel: string }) {
  return (
    <ChoiceDialog
      message={message}
      choices={[
        { label: 'Cancel', value: false },
        { label: confirmLabel, value: true, primary: true },
      ]}
    />
  );
}
