/*
 * Draws a named picture as an ordinary image or, given a tint, as a span whose background colour
 * shows only through the picture's shape.
 */
import type { CSSProperties } from 'react';
import { imageAsset } from './assets';

/** A picture from assets/images, optionally tinted in one colour (drawn through a mask). */
export function AssetIcon({ name, size, height, tint, label, style }: { name: string; size: number; height?: number; tint?: string; label?: string; style?: CSSProperties }) {
  const url = imageAsset(name);
  // The caller's style comes last and can override the size; size 24 without a height gives 24 by
  // 24.
  const box: CSSProperties = { width: size, height: height ?? size, flex: 'none', display: 'block', ...style };
  if (tint) {
    return (
      <span
        role={label ? 'img' : undefined}
        aria-label={label}
        aria-hidden={label ? undefined : true}
        data-asset={name}
        style={{
          ...box,
          backgroundColor: tint,
          WebkitMask: `url("${url}") center / contain no-repeat`,
          mask: `url("${url}") center / contain no-repeat`,
        }}
      />
    );
  }
  // Without a label the empty alt hides the picture from screen readers.
  return <img src={url} alt={label ?? ''} data-asset={name} draggable={false} style={{ ...box, objectFit: 'contain' }} />;
}
