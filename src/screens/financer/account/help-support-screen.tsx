/*
 * Shows a financer the ways to reach support, then the frequent questions. The contacts come from
 * the platform settings through supportContacts, and the model's link functions turn them into
 * dial, chat and mail links when a button is tapped. A tapped link goes through openLink to the
 * device's launcher, while a copy goes to its clipboard; both report through the same message bar.
 * Fb has to be initialised before the first render, since the settings, the launcher and the
 * clipboard are all reached through Fb.platform.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { Fb } from '../../../services/fb';
import { cssColor, type Argb } from '../../../theme/color';
import { Fonts } from '../../../theme/fonts';
import { cssGradient } from '../../../theme/gradients';
import { labelStyle, MUTED_TEXT } from '../../../theme/text-style';
import { AppBar, Icon, IconButton, Scaffold, useMessenger, useMounted, withBreaks, type IconName, type Messenger } from '../../../widgets';
import {
  FAQS,
  supportCallLink,
  supportChatLink,
  supportContacts,
  supportMailLink,
  type Faq,
} from './help-support-model';
import { AMBER, GREEN, RED, VIOLET } from '../../../theme/palette';

/** Opens the link when the device can; false when it cannot (or there is no link). */
async function openLink(link: string | null): Promise<boolean> {
  // A contact that is missing or unusable yields null and ends here, so the device is not asked
  // and the caller shows the same failure message as for a refused link.
  if (link === null) return false;
  const launcher = Fb.platform.launcher;
  try {
    // The device is asked first, and open runs only after a yes. The inner await on open matters:
    // without it a rejected open would escape this try and reach the click handler as an unhandled
    // rejection.
    return (await launcher.canOpen(link)) && (await launcher.open(link));
  } catch {
    return false;
  }
}

/**
 * The current message is hidden first, so the result of the latest tap takes its place. The icon
 * follows from the colour: GREEN gets the check mark, any other colour the error sign. Without
 * durationMs the length is left to the messenger.
 */
function bar(messenger: Messenger, message: string, color: Argb, durationMs?: number): void {
  messenger.hideCurrent();
  messenger.show({ message, color, icon: color === GREEN ? 'check-circle' : 'error-outline', durationMs, floating: true });
}

/** How to reach technical support, and four frequent questions. */
export function FinancerHelpSupportScreen() {
  const messenger = useMessenger();
  const mounted = useMounted();
  // Read once per mount; a setting changed while the screen is open shows only after it is mounted
  // again.
  const contacts = useMemo(() => supportContacts(Fb.platform.env), []);

  // Builds the tap handler for one channel. The link comes as a function, so it is made at the tap
  // and not on each render. Success shows nothing here; a false from openLink shows the channel's
  // failure text.
  const channel = (link: () => string | null, failure: string) => async () => {
    if (!(await openLink(link()))) {
      // The user may have left the screen while the device was answering; the message is then
      // dropped.
      if (mounted()) bar(messenger, failure, RED);
    }
  };

  // Builds the copy handler for one text. An empty text or a device without a clipboard ends it
  // silently, with no message of either kind.
  const copy = (text: string, confirmation: string) => async () => {
    const clipboard = Fb.platform.clipboard;
    if (text === '' || clipboard === undefined) return;
    try {
      // The confirmation below depends on this await: a rejected write goes to the catch and
      // returns before any message is shown.
      await clipboard.writeText(text);
    } catch {
      // copying reports no failure; only a copy that happened is confirmed
      return;
    }
    if (mounted()) bar(messenger, confirmation, GREEN, 2000);
  };

  return (
    <Scaffold appBar={<AppBar title="Help & Support" />}>
      <div style={{ padding: '12px 16px 32px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Hero />
        <Caption text="TECHNICAL SUPPORT" />
        <TechSupportNote />
        <ChannelCard
          icon="phone"
          color={0xff10b981}
          title="Call us"
          value={contacts.phoneDisplay}
          action="Call"
          onAction={channel(() => supportCallLink(contacts), 'No dialer available')}
          onCopy={copy(contacts.phone, 'Phone copied')}
        />
        <ChannelCard
          icon="chat"
          color={0xff25d366}
          title="WhatsApp"
          value={contacts.phoneDisplay}
          action="Chat"
          onAction={channel(() => supportChatLink(contacts), 'Could not open WhatsApp')}
          onCopy={copy(contacts.phone, 'Phone copied')}
        />
        <ChannelCard
          icon="email"
          color={0xff3b82f6}
          title="Email"
          value={contacts.email}
          action="Email"
          onAction={channel(() => supportMailLink(contacts), 'No email app available')}
          onCopy={copy(contacts.email, 'Email copied')}
        />
        <Caption text="FREQUENTLY ASKED" />
        {FAQS.map((faq) => (
          <FaqTile key={faq.question} faq={faq} />
        ))}
        <p style={labelStyle(12.5, 500, MUTED_TEXT, { textAlign: 'center', margin: '12px 0 0' })}>
          We typically reply within a few hours on business days.
        </p>
      </div>
    </Scaffold>
  );
}

function Hero() {
  return (
    <div
      style={{
        background: cssGradient({ from: VIOLET, to: 0xff6d28d9 }),
        borderRadius: 20,
        padding: 18,
        color: '#fff',
        display: 'flex',
        gap: 14,
        alignItems: 'center',
      }}
    >
      <span style={{ width: 48, height: 48, borderRadius: 16, background: 'rgb(255 255 255 / 0.18)', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Icon name="support-agent" size={26} />
      </span>
      <div>
        <h2 style={labelStyle(18, 800, '#fff', { margin: 0 })}>We are here to help</h2>
        <p style={labelStyle(13, 500, 'rgb(255 255 255 / 0.85)', { margin: '4px 0 0' })}>
          Pick the channel that suits you best — call, chat or email.
        </p>
      </div>
    </div>
  );
}

function Caption({ text }: { text: string }) {
  return <h3 style={labelStyle(12, 800, MUTED_TEXT, { margin: '8px 2px 0', letterSpacing: 1 })}>{text}</h3>;
}

function TechSupportNote() {
  return (
    <div
      style={{
        display: 'flex',
        gap: 10,
        padding: 12,
        borderRadius: 14,
        background: cssColor(AMBER, 0.1),
        border: `1px solid ${cssColor(AMBER, 0.35)}`,
        color: cssColor(AMBER),
      }}
    >
      <Icon name="info-outline" size={20} />
      <span style={labelStyle(13, 500, 'var(--vf-text)')}>
        Reach out only for technical errors with the app — crashes, data not loading, or sync issues. For loan / EMI queries,
        contact your linked vendor.
      </span>
    </div>
  );
}

/**
 * What a card shows and what it copies are separate: value is only displayed, while onCopy already
 * holds its own text. The phone cards can thus show "+91 9876543210" and copy "+919876543210".
 */
interface ChannelCardProps {
  icon: IconName;
  /**
   * The card's one accent: full strength for the icon and the button text, 0.12 and 0.14 opacity
   * for the backgrounds behind them.
   */
  color: Argb;
  /**
   * Also the article's accessible name, by which the tests find the card, so it has to differ
   * between cards.
   */
  title: string;
  /**
   * When empty, the card shows "—" and disables its copy button. The action button stays enabled,
   * and a tap on it answers with the channel's failure message.
   */
  value: string;
  action: string;
  onAction: () => void;
  onCopy: () => void;
}

/**
 * Shared by the contact cards and the question tiles. FaqTile overrides the direction, alignment,
 * gap and padding, so a change to the other values alters both.
 */
const card: CSSProperties = {
  background: 'var(--vf-card-bg)',
  border: '1px solid var(--vf-card-border)',
  borderRadius: 18,
  padding: 14,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
};

function ChannelCard({ icon, color, title, value, action, onAction, onCopy }: ChannelCardProps) {
  return (
    <article aria-label={title} style={card}>
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 14,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(color, 0.12),
          color: cssColor(color),
          flexShrink: 0,
        }}
      >
        <Icon name={icon} size={22} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={labelStyle(14.5, 800, 'var(--vf-text)')}>{title}</div>
        {/* An address breaks after its "@" or before a ".", mid-word only when a part alone is too wide. */}
        <div style={{ fontFamily: Fonts.spaceGrotesk, fontSize: 13.5, fontWeight: 600, color: MUTED_TEXT, overflowWrap: 'break-word' }}>
          {value === '' ? '—' : withBreaks(value, { after: '@', before: '.' })}
        </div>
      </div>
      <IconButton icon="copy" label="Copy" size={20} disabled={value === ''} onClick={() => void onCopy()} />
      <button
        type="button"
        onClick={() => void onAction()}
        style={labelStyle(13, 700, cssColor(color), {
          border: 'none',
          borderRadius: 12,
          padding: '8px 14px',
          background: cssColor(color, 0.14),
          cursor: 'pointer',
        })}
      >
        {action}
      </button>
    </article>
  );
}

/**
 * One question with its foldable answer. The outer padding is zero and the button carries the 14
 * instead, which makes the whole question row tappable up to the card's edge.
 */
function FaqTile({ faq }: { faq: Faq }) {
  // Held per tile, so opening one question leaves the others as they are and several can be open
  // at once. A folded answer is not rendered at all, and it starts folded again after a remount.
  const [open, setOpen] = useState(false);
  return (
    <div style={{ ...card, flexDirection: 'column', alignItems: 'stretch', gap: 0, padding: 0 }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={labelStyle(14, 700, 'var(--vf-text)', {
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: 14,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
        })}
      >
        <span style={{ flex: 1 }}>{faq.question}</span>
        <span style={{ color: cssColor(VIOLET), transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 160ms' }}>
          <Icon name="chevron-down" size={20} />
        </span>
      </button>
      {open && <p style={labelStyle(13, 500, MUTED_TEXT, { margin: 0, padding: '0 14px 14px', lineHeight: 1.45 })}>{faq.answer}</p>}
    </div>
  );
}
