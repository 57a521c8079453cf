/*
 * Fills the screen with one LoanAlert and leaves two ways out, both of them buttons, because the
 * back press is swallowed. Each button buzzes and closes the route found through useRoute; the
 * approve button then hands the alert to AlertCenter.route, which picks the page to open. There is
 * no state here: all that varies on screen comes from the alert prop, and an empty customer or
 * detail simply leaves its chip out.
 */
import type { ReactNode } from 'react';
import { useBackHandler, useRoute } from '../../../navigation';
import { AlertCenter, type LoanAlert } from '../../../services/alert-center';
import { Fb } from '../../../services/fb';
import { Fmt } from '../../../utils/format';
import { Icon, type IconName } from '../../../widgets';
import { figureStyle, labelStyle } from '../../../theme/text-style';

/**
 * Keeps a long name on one line: the pill is limited to its parent's width and the inner span cuts
 * the overflow with an ellipsis. The text is a plain React child, so markup typed into it shows as
 * characters.
 */
function Chip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <div
      style={labelStyle(13.5, 700, '#fff', {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 7,
        padding: '8px 14px',
        borderRadius: 999,
        background: 'rgba(255, 255, 255, 0.14)',
        maxWidth: '100%',
      })}
    >
      <Icon name={icon} size={15} color="rgba(255, 255, 255, 0.9)" />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}

/**
 * Shares out the height left over by the fixed content. With flex 2 above and 3 below, 500 free
 * pixels become 200 and 300, which sets the figure a little above the middle and pushes the
 * buttons to the bottom edge.
 */
function Space({ flex }: { flex: number }): ReactNode {
  return <div style={{ flex }} />;
}

/** The full-screen alert: what waits, how much, for whom; dismiss or go and approve. */
export function LoanAlertScreen({ alert }: { alert: LoanAlert }) {
  // May be missing, hence the optional calls below: without a route the buttons still buzz, and
  // approving still routes, but nothing is closed.
  const route = useRoute();
  // Returning true reports the press as handled, so back neither closes the alert nor moves the
  // page beneath it. An answer has to come from one of the buttons.
  useBackHandler(() => true);

  const close = () => {
    Fb.platform.haptics.medium();
    route?.close();
  };
  // Closes before routing, so the alert is already on its way out when the target page is opened.
  // Swapping the two would push that page while the alert is still in the stack.
  const approve = () => {
    Fb.platform.haptics.medium();
    route?.close();
    AlertCenter.route(alert);
  };

  return (
    <div
      role="alertdialog"
      aria-label={alert.headline}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '24px 24px calc(24px + env(safe-area-inset-bottom))',
        background: 'linear-gradient(135deg, #4C1D95, #6D28D9, #312E81)',
        color: '#fff',
        textAlign: 'center',
        overflow: 'hidden',
      }}
    >
      <Space flex={2} />
      <div
        style={{
          width: 110,
          height: 110,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: 'rgba(255, 255, 255, 0.14)',
          border: '2px solid rgba(255, 255, 255, 0.3)',
        }}
      >
        <Icon name={alert.kind === 'emi' ? 'wallet' : 'handshake'} size={56} color="#fff" />
      </div>
      <h1 style={labelStyle(15, 900, '#fff', { margin: '28px 0 10px', letterSpacing: 2.5 })}>{alert.headline}</h1>
      <div style={figureStyle(44, 900, '#fff', { margin: '0 0 18px' })}>{Fmt.inr(alert.amount)}</div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, maxWidth: '100%' }}>
        {alert.customer ? <Chip icon="person" text={alert.customer} /> : null}
        {alert.detail ? <Chip icon="package" text={alert.detail} /> : null}
      </div>
      <Space flex={3} />
      <div style={{ display: 'flex', gap: 14, width: '100%', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="Dismiss"
          title="Dismiss"
          onClick={close}
          style={{
            width: 54,
            height: 54,
            flex: '0 0 54px',
            borderRadius: '50%',
            border: 'none',
            display: 'grid',
            placeItems: 'center',
            background: 'rgba(255, 255, 255, 0.16)',
            color: '#fff',
          }}
        >
          <Icon name="close" size={24} color="#fff" />
        </button>
        <button
          type="button"
          onClick={approve}
          style={labelStyle(16, 800, '#fff', {
            flex: 1,
            height: 54,
            borderRadius: 16,
            border: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            background: '#22C55E',
          })}
        >
          <Icon name="check-circle" size={20} color="#fff" />
          View &amp; Approve
        </button>
      </div>
    </div>
  );
}
