import type { HTMLAttributes, InputHTMLAttributes } from 'react';
import type { KeyboardType } from '../model/keyboard_kind';

export type { KeyboardType } from '../model/keyboard_kind';

export interface KeyboardAttributes {
  type: InputHTMLAttributes<HTMLInputElement>['type'];
  inputMode: HTMLAttributes<HTMLElement>['inputMode'];
  autoComplete: string;
  autoCapitalize: string;
  /** Off where a keyboard's corrections would change an address or a number. */
  spellCheck: boolean;
}

// What each keyboard means to a browser and to Android's keyboard. The keyboard comes from inputMode alone:
// the browser's tel, email and url types trim what is typed, and a text must reopen exactly as typed.
const table: Record<KeyboardType, KeyboardAttributes> = {
  text: { type: 'text', inputMode: 'text', autoComplete: 'off', autoCapitalize: 'sentences', spellCheck: true },
  name: { type: 'text', inputMode: 'text', autoComplete: 'off', autoCapitalize: 'words', spellCheck: true },
  multiline: { type: 'text', inputMode: 'text', autoComplete: 'off', autoCapitalize: 'sentences', spellCheck: true },
  streetAddress: { type: 'text', inputMode: 'text', autoComplete: 'street-address', autoCapitalize: 'words', spellCheck: true },
  phone: { type: 'text', inputMode: 'tel', autoComplete: 'tel', autoCapitalize: 'off', spellCheck: false },
  email: { type: 'text', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'off', spellCheck: false },
  url: { type: 'text', inputMode: 'url', autoComplete: 'url', autoCapitalize: 'off', spellCheck: false },
  password: { type: 'password', inputMode: 'text', autoComplete: 'current-password', autoCapitalize: 'off', spellCheck: false },
};

export function keyboardAttributes(keyboard: KeyboardType): KeyboardAttributes {
  return table[keyboard];
}
