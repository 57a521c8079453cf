import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { readImageHeader, type ImageFormat } from '../platform/device/image-codec';
import { dataAddressBytes } from '../utils/data-address';
import { Icon } from './icons';
import { useFileAddress } from './use-file-address';

const SHOWN_FORMATS: Partial<Record<ImageFormat, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export type SmartSource =
  | { readonly kind: 'address'; readonly src: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array<ArrayBuffer>; readonly type: string }
  | { readonly kind: 'none' };

const NONE: SmartSource = { kind: 'none' };

/**
 * What an image address from a record may show. A "data:" address is decoded (the text after its
 * first comma, or all of it) and kept only when its bytes are a PNG, JPEG, GIF or WebP picture,
 * whatever type it claims; https: and blob: addresses are shown as given; anything else is not.
 */
export function smartSource(source: string | null | undefined): SmartSource {
  const s = source ?? '';
  if (s.startsWith('data:')) {
    const bytes = dataAddressBytes(s);
    if (bytes === null) return NONE;
    const header = readImageHeader(bytes);
    const type = header === null ? undefined : SHOWN_FORMATS[header.format];
    return type === undefined ? NONE : { kind: 'bytes', bytes, type };
  }
  try {
    const { protocol } = new URL(s);
    return protocol === 'https:' || protocol === 'blob:' ? { kind: 'address', src: s } : NONE;
  } catch {
    return NONE;
  }
}

export function BrokenImage({ size = 28 }: { size?: number }) {
  return (
    <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: 'var(--vf-surface-highest)' }}>
      <Icon name="broken-image" size={size} color="rgb(var(--vf-text-rgb) / 0.45)" title="Image unavailable" />
    </span>
  );
}

export interface SmartImageProps {
  source: string | null | undefined;
  fit?: 'cover' | 'contain';
  /** Shown when the picture cannot be shown; a broken-image icon when absent. */
  fallback?: () => ReactNode;
  alt?: string;
  /** Extra style of the picture itself (the zoom view moves and scales it). */
  imageStyle?: CSSProperties;
}

/** Decoded bytes as an address the picture can load, released when no longer shown. */
function useBytesAddress(source: SmartSource): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (source.kind !== 'bytes') return;
    const next = URL.createObjectURL(new Blob([source.bytes], { type: source.type }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [source]);
  return source.kind === 'bytes' ? url : null;
}

/**
 * A picture from a record's image address, filling its box (which must be positioned): a spinner
 * while a download address loads, the fallback when it cannot be shown.
 */
export function SmartImage({ source, fit = 'cover', fallback, alt = '', imageStyle }: SmartImageProps) {
  const resolved = useMemo(() => smartSource(source), [source]);
  const bytesUrl = useBytesAddress(resolved);
  const address = useFileAddress(resolved.kind === 'address' ? resolved.src : null);
  const src = resolved.kind === 'address' ? address : bytesUrl;
  const [state, setState] = useState<{ src: string | null; status: 'loading' | 'loaded' | 'failed' }>({ src: null, status: 'loading' });
  const status = state.src === src ? state.status : 'loading';

  if (resolved.kind === 'none' || status === 'failed') return <>{fallback ? fallback() : <BrokenImage />}</>;
  return (
    <>
      {src !== null && (
        <img
          key={src}
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            userSelect: 'none',
            ...imageStyle,
          }}
        />
      )}
      {status === 'loading' && resolved.kind === 'address' && (
        <span
          style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: 'var(--vf-surface-highest)' }}
        >
          <span className="vf-spinner" role="progressbar" aria-label="Loading image" style={{ width: 16, height: 16, borderWidth: 2 }} />
        </span>
      )}
    </>
  );
}
