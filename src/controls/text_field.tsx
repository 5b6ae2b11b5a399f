import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { keyboardAttributes, type KeyboardType } from './keyboard';
import { colors, FONT_FAMILY } from './theme';

export type TextInputElement = HTMLInputElement | HTMLTextAreaElement;

export interface CTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  fontSize: number;
  hint: string;
  keyboard: KeyboardType;
  focusNode?: RefObject<TextInputElement | null>;
  fontWeight?: number;
  /** Absent: no limit, the field grows with its text. 1: one line that scrolls sideways. */
  maxLines?: number;
  textAlign?: 'start';
  label?: string;
  style?: CSSProperties;
}

/** The app's text input: no border, 5 of padding, Poppins, black text. */
export function CTextField({ value, onChange, fontSize, hint, keyboard, focusNode, fontWeight = 400, maxLines, textAlign = 'start', label, style }: CTextFieldProps) {
  const attrs = keyboardAttributes(keyboard);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const base: CSSProperties = {
    fontFamily: FONT_FAMILY,
    fontSize,
    fontWeight,
    color: colors.black,
    textAlign,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: 5,
    margin: 0,
    width: '100%',
    boxSizing: 'border-box',
    lineHeight: 1.4,
    ...style,
  };

  // Grow with the text up to maxLines, then scroll inside.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    const lineHeight = fontSize * 1.4;
    const max = maxLines === undefined ? Infinity : maxLines * lineHeight + 10;
    el.style.height = `${Math.min(el.scrollHeight, max)}px`;
    el.style.overflowY = el.scrollHeight > max ? 'auto' : 'hidden';
  }, [value, fontSize, maxLines]);

  if (maxLines === 1) {
    return (
      <input
        ref={focusNode as RefObject<HTMLInputElement | null> | undefined}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        aria-label={label ?? hint}
        type={attrs.type}
        inputMode={attrs.inputMode}
        autoComplete={attrs.autoComplete}
        autoCapitalize={attrs.autoCapitalize}
        style={base}
      />
    );
  }
  return (
    <textarea
      ref={(el) => {
        area.current = el;
        if (focusNode) (focusNode as { current: TextInputElement | null }).current = el;
      }}
      value={value}
      rows={1}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      aria-label={label ?? hint}
      inputMode={attrs.inputMode}
      autoComplete={attrs.autoComplete}
      autoCapitalize={attrs.autoCapitalize}
      style={{ ...base, resize: 'none', display: 'block' }}
    />
  );
}
