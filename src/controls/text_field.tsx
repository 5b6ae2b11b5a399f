import { useId, useLayoutEffect, useRef, type CSSProperties, type ReactElement, type RefObject } from 'react';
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
  /** Whether Enter starts a new line in a field of more than one line; when not, long text still wraps. */
  lineBreaks?: boolean;
  label?: string;
  /** One line under the field saying what it is for. */
  note?: string;
  style?: CSSProperties;
}

/**
 * The app's text input: no border, 5 of padding, Poppins, black text. Once it holds text, its hint stays above it
 * as a small label, so a filled form still says what each field is.
 */
export function CTextField({ value, onChange, fontSize, hint, keyboard, focusNode, fontWeight = 400, maxLines, textAlign = 'start', lineBreaks = true, label, note, style }: CTextFieldProps) {
  const attrs = keyboardAttributes(keyboard);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const noteId = useId();
  const describedBy = note === undefined ? undefined : noteId;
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

  // Grow with the text up to maxLines, then scroll inside; measured again when the width changes, as wrapping does.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const lineHeight = fontSize * 1.4;
    const max = maxLines === undefined ? Infinity : maxLines * lineHeight + 10;
    const fit = () => {
      el.style.height = 'auto';
      el.style.height = `${Math.min(el.scrollHeight, max)}px`;
      el.style.overflowY = el.scrollHeight > max ? 'auto' : 'hidden';
    };
    fit();
    // Poppins arriving late changes where lines break.
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [value, fontSize, maxLines]);

  const filled = value !== '' && hint !== '';
  const labelled = (field: ReactElement) => (
    <div className="text-field">
      {/* The field's own name already says it; this is for the eye. */}
      {filled && (
        <span className="text-field-label" aria-hidden="true">
          {hint}
        </span>
      )}
      {field}
      {note !== undefined && (
        <p className="field-note" id={noteId}>
          {note}
        </p>
      )}
    </div>
  );

  if (maxLines === 1) {
    return labelled(
      <input
        ref={focusNode as RefObject<HTMLInputElement | null> | undefined}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        aria-label={label ?? hint}
        aria-describedby={describedBy}
        type={attrs.type}
        inputMode={attrs.inputMode}
        autoComplete={attrs.autoComplete}
        autoCapitalize={attrs.autoCapitalize}
        spellCheck={attrs.spellCheck}
        style={base}
      />,
    );
  }
  return labelled(
    <textarea
      ref={(el) => {
        area.current = el;
        if (focusNode) (focusNode as { current: TextInputElement | null }).current = el;
      }}
      value={value}
      rows={1}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={
        lineBreaks
          ? undefined
          : (e) => {
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.preventDefault();
            }
      }
      enterKeyHint={lineBreaks ? 'enter' : 'done'}
      placeholder={hint}
      aria-label={label ?? hint}
      aria-describedby={describedBy}
      inputMode={attrs.inputMode}
      autoComplete={attrs.autoComplete}
      autoCapitalize={attrs.autoCapitalize}
      spellCheck={attrs.spellCheck}
      style={{ ...base, resize: 'none', display: 'block' }}
    />,
  );
}
