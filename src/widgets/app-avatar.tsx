import { useState } from 'react';
import { cssColor } from '../theme/color';
import { cssGradient, type Gradient } from '../theme/gradients';
import { useAppTheme } from '../theme/theme-provider';
import { Fmt } from '../utils/format';
import { safeImageSrc } from './image-src';
import './widgets.css';

export interface AppAvatarProps {
  imageUrl?: string | null;
  name: string;
  size: number;
  /** A 2 px gradient ring around the picture. */
  ring?: Gradient | string;
}

/** A round picture of a person or firm; the name's initials until (or unless) the picture loads. */
export function AppAvatar({ imageUrl, name, size, ring }: AppAvatarProps) {
  const primary = useAppTheme().colorScheme.primary;
  const src = safeImageSrc(imageUrl);
  const [loaded, setLoaded] = useState<string | null>(null);
  const showImage = src !== null && loaded === src;

  const disc = (
    <span
      className="vf-avatar"
      role="img"
      aria-label={name.trim() || 'Unknown'}
      style={{
        width: size,
        height: size,
        // Inside a ring the tint sits on the surface, so only the 2 px ring shows the gradient.
        background: ring
          ? `linear-gradient(${cssColor(primary, 0.14)}, ${cssColor(primary, 0.14)}), var(--vf-surface)`
          : cssColor(primary, 0.14),
      }}
    >
      {!showImage && (
        <span
          className="vf-avatar__initials"
          aria-hidden="true"
          style={{ color: cssColor(primary), fontSize: size * 0.36 }}
        >
          {Fmt.initials(name)}
        </span>
      )}
      {src !== null && (
        <img
          key={src}
          src={src}
          alt=""
          className="vf-avatar__img"
          style={{ opacity: showImage ? 1 : 0 }}
          onLoad={() => setLoaded(src)}
          onError={() => setLoaded(null)}
        />
      )}
    </span>
  );
  if (!ring) return disc;
  return (
    <span
      className="vf-avatar-ring"
      style={{ width: size + 4, height: size + 4, background: typeof ring === 'string' ? ring : cssGradient(ring) }}
    >
      {disc}
    </span>
  );
}
