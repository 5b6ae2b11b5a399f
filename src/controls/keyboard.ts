import type { HTMLAttributes, InputHTMLAttributes } from 'react';
import type { KeyboardType } from '../model/keyboard_kind';

export type { KeyboardType } from '../model/keyboard_kind';

export interface KeyboardAttributes {
  type: InputHTMLAttributes<HTMLInputElement>['type'];
  inputMode: HTMLAttributes<HTMLElement>['inputMode'];
  autoComplete: string;
  autoCapitalize: string;
}

// What each keyboard means to a browser and to Android's keyboard.
const table: Record<KeyboardType, KeyboardAttributes> = {
  text: { type: 'text', inputMode: 'text', autoComplete: 'off', autoCapitalize: 'sentences' },
  name: { type: 'text', inputMode: 'text', autoComplete: 'off', autoCapitalize: 'words' },
  multiline: { type: 'text', inputMode: 'text', autoComplete: 'off', autoCapitalize: 'sentences' },
  streetAddress: { type: 'text', inputMode: 'text', autoComplete: 'street-address', autoCapitalize: 'words' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel', autoCapitalize: 'off' },
  email: { type: 'email', inputMode: 'email', autoComplete: 'email', autoCapitalize: 'off' },
  url: { type: 'url', inputMode: 'url', autoComplete: 'url', autoCapitalize: 'off' },
  password: { type: 'password', inputMode: 'text', autoComplete: 'current-password', autoCapitalize: 'off' },
};

export function keyboardAttributes(keyboard: KeyboardType): KeyboardAttributes {
  return table[keyboard];
}
