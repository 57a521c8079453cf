/*
 * Draws a bar of tabs from the caller's items and reports taps by index. It keeps no selection of
 * its own: the highlight moves only when the caller passes a new `selectedIndex`. While its page
 * is the top route it also reports its height, so that message bars leave room for it.
 */
import type { ReactNode } from 'react';
import { useIsTopRoute } from '../navigation/stack-navigator';
import { Icon, type IconName } from './icons';
import { useMessageBarInset } from './message-bar';
import './widgets.css';

export interface NavigationBarItem {
  icon: IconName;
  /**
   * Also the React key of the tab, so labels must differ within one bar.
   */
  label: string;
}

export interface NavigationBarProps {
  items: readonly NavigationBarItem[];
  /**
   * Counted from 0; a value outside `items` leaves every tab unselected.
   */
  selectedIndex: number;
  /**
   * Called for a tap on the already selected tab too.
   */
  onSelect: (index: number) => void;
  /** Selected icon colour and indicator (CSS); the theme's by default. */
  selectedColor?: string;
  indicatorColor?: string;
  /** Accessible name of the bar. */
  label?: string;
  trailing?: ReactNode;
}

/**
 * Used for both the drawn height and the message bar inset, so the two cannot drift apart.
 */
const HEIGHT = 72;

/** The bottom navigation bar; message bars float above it while its page is on top. */
export function NavigationBar({ items, selectedIndex, onSelect, selectedColor, indicatorColor, label = 'Main' }: NavigationBarProps) {
  useMessageBarInset(HEIGHT, useIsTopRoute());
  return (
    <nav className="vf-navbar" aria-label={label} style={{ height: HEIGHT }}>
      <div role="tablist" className="vf-navbar__items">
        {items.map((item, i) => {
          const selected = i === selectedIndex;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="vf-navbar__item"
              data-selected={selected ? 'true' : undefined}
              onClick={() => onSelect(i)}
            >
              <span
                className="vf-navbar__indicator"
                style={selected && indicatorColor ? { background: indicatorColor } : undefined}
              >
                <Icon name={item.icon} size={22} color={selected ? selectedColor : undefined} />
              </span>
              <span className="vf-navbar__label">{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
