import { useState } from 'react';
import { labelStyle } from '../theme/text-style';
import { Icon } from './icons';
import { Spinner } from './spinner';
import { useFileAddress } from './use-file-address';

/**
 * A payment screenshot filling its (positioned) container: a spinner while it loads, a broken-image
 * mark when it fails, and the "Tap to zoom" pill.
 */
export function ShotImage({ src, height, loadingLabel }: { src: string; height: number; loadingLabel: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const shown = useFileAddress(src);
  return (
    <>
      {state !== 'failed' && shown !== null && (
        <img
          src={shown}
          alt="Payment screenshot"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          // Cropped around the middle, where a payment screenshot shows the tick and the amount.
          style={{ width: '100%', height, objectFit: 'cover', objectPosition: 'center', display: 'block', opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
      {state === 'loading' && (
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Spinner color="var(--vf-primary)" label={loadingLabel} />
        </span>
      )}
      {state === 'failed' && (
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Icon name="broken-image" size={36} color="rgb(var(--vf-text-rgb) / 0.45)" title="Image failed to load" />
        </span>
      )}
      <span
        style={labelStyle(11, 700, '#fff', {
          position: 'absolute',
          right: 8,
          bottom: 8,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '4px 8px',
          borderRadius: 999,
          background: 'rgba(0,0,0,0.55)',
        })}
      >
        <Icon name="search" size={12} color="#fff" />
        Tap to zoom
      </span>
    </>
  );
}
