import { useEffect, useState, type CSSProperties } from 'react';
import {
  cachedPictureSource,
  forgetLoadedPicture,
  holdPicture,
  loadedPictureMode,
  markPictureLoaded,
  noteSmallCopyMissing,
  pictureForBox,
  resolvePicture,
  smallCopyInstead,
} from '../platform/pictures/picture_cache';
import './picture.css';

export type PictureFit = 'cover' | 'fill';

export interface PictureProps {
  /** A download address of the file store; empty or undefined shows the placeholder. */
  address: string | undefined;
  fit: PictureFit;
  /** Absent: the picture fills its parent. */
  width?: number;
  height?: number;
  style?: CSSProperties;
  /**
   * The long edge of the box in CSS px, where the picture is shown small (a card, a tile): its small copy is drawn
   * when that is sharp enough. Absent: the original, as anything the owner opens large.
   */
  small?: number;
}

interface Resolved {
  address: string;
  src: string | undefined;
}

/**
 * A stored picture drawn at the size of its box, through the picture cache. A neutral placeholder
 * stands in while it loads and when it cannot be loaded, so a card never shows a broken image.
 */
export function Picture({ address: original, fit, width, height, style, small }: PictureProps) {
  // bumped when a small copy turns out missing, so the original is drawn instead
  const [, setMissing] = useState(0);
  // An original that could not be loaded (offline, not kept on the device): its small copy, kept for every list, instead.
  const [unloadable, setUnloadable] = useState<string | undefined>(undefined);
  const preferred = original ? pictureForBox(original, small) : original;
  const address = (original && small !== undefined && preferred === original && unloadable === original && smallCopyInstead(original)) || preferred;
  const isSmall = address !== original;
  const missing = (src: string) => {
    noteSmallCopyMissing(src, original!);
    setMissing((n) => n + 1);
  };
  const known = address ? cachedPictureSource(address) : undefined;
  const [resolved, setResolved] = useState<Resolved | undefined>(undefined);
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const [loadedSrc, setLoadedSrc] = useState<string | undefined>(undefined);
  const [plainSrc, setPlainSrc] = useState<string | undefined>(undefined);

  // While this picture is on the screen its object URL stays; it is released once no picture shows it.
  // Declared before the resolve, so the picture is held before it is resolved.
  useEffect(() => (address ? holdPicture(address) : undefined), [address]);

  useEffect(() => {
    if (!address || known !== undefined) return;
    let live = true;
    resolvePicture(address).then(
      (src) => {
        if (live) setResolved({ address, src });
      },
      () => {
        // A small copy not stored: its original then. A deleted object or a broken address: the placeholder stays.
        if (!live) return;
        if (!isSmall) return setResolved({ address, src: undefined });
        noteSmallCopyMissing(address, original!);
        setMissing((n) => n + 1);
      },
    );
    return () => {
      live = false;
    };
  }, [address, known, isSmall, original]);

  const src = known ?? (resolved && resolved.address === address ? resolved.src : undefined);
  const drawable = src !== undefined && src !== failedSrc;
  // A source that has loaded before in this run paints at once: no placeholder, no second render.
  const loadedBefore = drawable ? loadedPictureMode(src) : undefined;
  const shown = drawable && (loadedSrc === src || loadedBefore !== undefined);
  // Loaded with CORS so the service worker can read, check and keep the response; a bucket without
  // CORS headers would refuse that, so such a picture is loaded once more the plain way.
  const cors = drawable && src !== plainSrc && loadedBefore !== 'plain' && needsCors(src);

  const box: CSSProperties | undefined = width !== undefined || height !== undefined || style ? { width, height, ...style } : undefined;
  return (
    <div className={shown ? 'picture picture-shown' : 'picture'} style={box} data-picture={shown ? 'loaded' : 'placeholder'}>
      {!shown && <PlaceholderGlyph />}
      {drawable && (
        <img
          // a new source gets a new element, so a reused card never shows the picture it had before
          key={`${cors ? 'cors' : 'plain'}:${src}`}
          className={fit === 'cover' ? 'picture-image picture-cover' : 'picture-image picture-fill'}
          crossOrigin={cors ? 'anonymous' : undefined}
          src={src}
          alt=""
          decoding="async"
          loading="lazy"
          draggable={false}
          onLoad={() => {
            markPictureLoaded(src, cors ? 'cors' : 'plain');
            if (!shown) setLoadedSrc(src);
          }}
          onError={() => {
            forgetLoadedPicture(src);
            if (isSmall) missing(address!);
            else if (cors) setPlainSrc(src);
            else {
              setFailedSrc(src);
              if (small !== undefined) setUnloadable(original);
            }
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

function PlaceholderGlyph() {
  return (
    <svg className="picture-glyph" aria-hidden="true" viewBox="0 0 24 24" width={24} height={24}>
      <path d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-4.86 8.86-3 3.87L9 13.14 6 17h12l-3.86-5.14z" />
    </svg>
  );
}
