import { useEffect, useState, type CSSProperties } from 'react';
import { cachedPictureSource, holdPicture, resolvePicture } from '../platform/picture_cache';

export type PictureFit = 'cover' | 'fill';

export interface PictureProps {
  /** A download address of the file store; empty or undefined shows the placeholder. */
  address: string | undefined;
  fit: PictureFit;
  /** Absent: the picture fills its parent. */
  width?: number;
  height?: number;
  style?: CSSProperties;
}

interface Resolved {
  address: string;
  src: string | undefined;
}

/**
 * A stored picture drawn at the size of its box, through the picture cache. A neutral placeholder
 * stands in while it loads and when it cannot be loaded, so a card never shows a broken image.
 */
export function Picture({ address, fit, width, height, style }: PictureProps) {
  const known = address ? cachedPictureSource(address) : undefined;
  const [resolved, setResolved] = useState<Resolved | undefined>(undefined);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const [loadedSrc, setLoadedSrc] = useState<string | undefined>(undefined);
  const [plainSrc, setPlainSrc] = useState<string | undefined>(undefined);

  // Declared first, so the picture is held before it is resolved.
  useEffect(() => (address ? holdPicture(address) : undefined), [address]);

  // While this picture is on the screen its object URL stays; it is released once no picture shows it.
  useEffect(() => (address ? holdPicture(address) : undefined), [address]);

  useEffect(() => {
    if (!address || known !== undefined) return;
    let live = true;
    resolvePicture(address).then(
      (src) => {
        if (live) setResolved({ address, src });
      },
      () => {
        // A deleted object or a broken address: the placeholder stays.
        if (live) setResolved({ address, src: undefined });
      },
    );
    return () => {
      live = false;
    };
  }, [address, known]);

  const src = known ?? (resolved && resolved.address === address ? resolved.src : undefined);
  const drawable = src !== undefined && src !== failedSrc;
  const shown = drawable && loadedSrc === src;
  // Loaded with CORS so the service worker can read, check and keep the response; a bucket without
  // CORS headers would refuse that, so such a picture is loaded once more the plain way.
  const cors = drawable && src !== plainSrc && needsCors(src);

  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: width ?? '100%',
    height: height ?? '100%',
    flex: 'none',
    background: shown ? 'transparent' : PLACEHOLDER_BACKGROUND,
    ...style,
  };
  return (
    <div style={box} data-picture={shown ? 'loaded' : 'placeholder'}>
      {!shown && <PlaceholderGlyph />}
      {drawable && (
        <img
          key={cors ? 'cors' : 'plain'}
          crossOrigin={cors ? 'anonymous' : undefined}
          src={src}
          alt=""
          decoding="async"
          loading="lazy"
          draggable={false}
          onLoad={() => setLoadedSrc(src)}
          onError={() => (cors ? setPlainSrc(src) : setFailedSrc(src))}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            objectPosition: 'center',
            opacity: shown ? 1 : 0,
            display: 'block',
          }}
        />
      )}
    </div>
  );
}

/** Network pictures of another origin; object URLs, data URLs and our own files need no CORS. */
export function needsCors(src: string): boolean {
  if (!/^https?:/i.test(src)) return false;
  try {
    return new URL(src).origin !== window.location.origin;
  } catch {
    return false;
  }
}

const PLACEHOLDER_BACKGROUND = '#EEEEEE';
const GLYPH_COLOR = '#BDBDBD';

function PlaceholderGlyph() {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', maxWidth: '40%', maxHeight: '40%' }}
    >
      <path
        d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-4.86 8.86-3 3.87L9 13.14 6 17h12l-3.86-5.14z"
        fill={GLYPH_COLOR}
      />
    </svg>
  );
}
