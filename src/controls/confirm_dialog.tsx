import { useRef, type ReactNode } from 'react';
import { navigation } from '../navigation/navigator';
import { CText } from './text';
import { colors } from './theme';

import type { Choice } from '../utils/utils';

export type { Choice } from '../utils/utils';

/** A question with its answers as buttons; pops with the chosen answer's value, once however often it is tapped. */
export function ChoiceDialog<T>({ message, choices, children }: { message: string; choices: readonly Choice<T>[]; children?: ReactNode }) {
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
        {children}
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

/** Values of one record side by side: a row per field, the two sides as columns. */
export interface Comparison {
  readonly columns: readonly [string, string];
  readonly rows: readonly { readonly label: string; readonly values: readonly [string, string] }[];
}

/** A question with the values it is about shown as a table above its answers. */
export function ComparisonDialog<T>({ message, comparison, choices }: { message: string; comparison: Comparison; choices: readonly Choice<T>[] }) {
  const cell = { padding: '6px 8px', textAlign: 'start', verticalAlign: 'top', overflowWrap: 'anywhere', fontSize: 14 } as const;
  return (
    <ChoiceDialog message={message} choices={choices}>
      <table style={{ borderCollapse: 'collapse', marginTop: 10, width: '100%', color: colors.dark, fontFamily: 'inherit' }}>
        <thead>
          <tr>
            <td style={cell} />
            {comparison.columns.map((column) => (
              <th key={column} scope="col" style={{ ...cell, fontWeight: 600 }}>
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {comparison.rows.map((row) => (
            <tr key={row.label} style={{ borderTop: '1px solid #D9D9D9' }}>
              <th scope="row" style={{ ...cell, fontWeight: 600, overflowWrap: 'normal', whiteSpace: 'nowrap' }}>
                {row.label}
              </th>
              {row.values.map((value, index) => (
                <td key={index} style={cell}>
                  {value}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </ChoiceDialog>
  );
}
