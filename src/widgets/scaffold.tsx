import { useState, type CSSProperties, type ReactNode } from 'react';
import { useOptionalNavigator, useRoute } from '../navigation/stack-navigator';
import { IconButton } from './simple';
import './widgets.css';

export interface AppBarProps {
  title: ReactNode;
  /** A back arrow; shown by default on pushed pages. */
  showBack?: boolean;
  /** What the back arrow does; by default what the system back does on this navigator. */
  onBack?: () => void;
  backDisabled?: boolean;
  /** Replaces the back arrow (e.g. the drawer's menu button). */
  leading?: ReactNode;
  actions?: ReactNode;
  background?: string;
  foreground?: string;
  titleStyle?: CSSProperties;
  /** Set by `Scaffold` while its body is scrolled. */
  scrolled?: boolean;
}

/** The theme's flat app bar with a left-aligned title. */
export function AppBar({
  title,
  showBack,
  onBack,
  backDisabled,
  leading,
  actions,
  background,
  foreground,
  titleStyle,
  scrolled,
}: AppBarProps) {
  const nav = useOptionalNavigator();
  const route = useRoute();
  const back = showBack ?? (route !== null && !route.isRoot);
  return (
    <header
      className="vf-appbar"
      data-scrolled={scrolled ? 'true' : undefined}
      style={{ ...(background ? { background } : {}), ...(foreground ? { color: foreground } : {}) }}
    >
      {leading ??
        (back && (
          <IconButton icon="arrow-back" label="Back" disabled={backDisabled} onClick={onBack ?? (() => nav?.maybePop())} />
        ))}
      <h1 className="vf-appbar__title" style={titleStyle}>
        {title}
      </h1>
      {actions && <div className="vf-appbar__actions">{actions}</div>}
    </header>
  );
}

export interface ScaffoldProps {
  appBar?: ReactNode | ((scrolled: boolean) => ReactNode);
  children?: ReactNode;
  /** Fixed below the body (buttons, a navigation bar). */
  bottom?: ReactNode;
  background?: string;
  /** The body scrolls (default); false when the body scrolls itself (virtual lists). */
  scroll?: boolean;
  bodyStyle?: CSSProperties;
}

/** A page: app bar, a scrolling body and an optional fixed bottom area. */
export function Scaffold({ appBar, children, bottom, background, scroll = true, bodyStyle }: ScaffoldProps) {
  const [scrolled, setScrolled] = useState(false);
  return (
    <div className="vf-scaffold" style={background ? { background } : undefined}>
      {typeof appBar === 'function' ? appBar(scrolled) : appBar}
      <main
        className={scroll ? 'vf-scaffold__body vf-scaffold__body--scroll' : 'vf-scaffold__body'}
        style={bodyStyle}
        onScroll={scroll ? (e) => setScrolled(e.currentTarget.scrollTop > 0) : undefined}
      >
        {children}
      </main>
      {bottom && <div className="vf-scaffold__bottom">{bottom}</div>}
    </div>
  );
}
