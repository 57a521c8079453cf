import type { ReactNode } from 'react';
import './widgets.css';

export interface AppDialogProps {
  title?: ReactNode;
  children?: ReactNode;
  /** Buttons, right-aligned under the content. */
  actions?: ReactNode;
  maxWidth?: number;
}

/** The theme's dialog card: title, content and a row of actions. */
export function AppDialog({ title, children, actions, maxWidth = 400 }: AppDialogProps) {
  return (
    <div className="vf-dialog-card" style={{ maxWidth }}>
      {title !== undefined && <h2 className="vf-dialog-card__title">{title}</h2>}
      {children !== undefined && <div className="vf-dialog-card__content">{children}</div>}
      {actions !== undefined && <div className="vf-dialog-card__actions">{actions}</div>}
    </div>
  );
}
