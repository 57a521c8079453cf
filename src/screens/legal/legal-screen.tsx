/*
 * Renders a legal document as a scrolling sequence of hero, intro paragraphs, numbered key points
 * and footer, followed by a card with the operator's contacts. The document comes in as a prop,
 * while the company's details are read from the platform's settings during render. Each contact
 * value passes through a link builder that returns null for a value it refuses, and launch turns
 * that null into a missing tap handler. ContactRow then decides from the handler alone whether the
 * row is a button or plain text.
 */
import type { ReactNode } from 'react';
import { Fb } from '../../services/fb';
import { useAppTheme } from '../../theme/theme-provider';
import { Icon, type IconName } from '../../widgets/icons';
import { AppBar, Scaffold } from '../../widgets/scaffold';
import { COMPANY_TAGLINE, companyEmailLink, companyPhoneLink, companySettings, companyWebsiteLink } from './company';
import type { LegalDoc, LegalSection } from './legal-docs';
import './legal-screen.css';

const HERO_LIGHT = 'linear-gradient(135deg, #10b981, #047857, #064e3b)';
const HERO_DARK = 'linear-gradient(135deg, #064e3b, #065f46, #022c22)';

function Hero({ doc, company }: { doc: LegalDoc; company: string }) {
  // The brightness comes from the app's theme and only picks the gradient; the shield icon stays
  // white on both.
  const dark = useAppTheme().brightness === 'dark';
  return (
    <section className="vf-legal__hero" style={{ background: dark ? HERO_DARK : HERO_LIGHT }}>
      <span className="vf-legal__pill">LEGAL</span>
      <p className="vf-legal__hero-title">{doc.title}</p>
      <span className="vf-legal__hero-date">{doc.lastUpdated}</span>
      <div className="vf-legal__hero-company">
        <Icon name="shield" size={16} color="#fff" />
        <span>{company}</span>
      </div>
    </section>
  );
}

/**
 * The number is passed in counted from 1. The article's label already includes it, so the visible
 * badge is hidden from assistive technology to keep the number from being announced twice.
 */
function SectionTile({ number, section }: { number: number; section: LegalSection }) {
  return (
    <article className="vf-legal__tile" aria-label={`${number}. ${section.title}`}>
      <span className="vf-legal__badge" aria-hidden="true">
        {number}
      </span>
      <div>
        <h3 className="vf-legal__tile-title">{section.title}</h3>
        <p className="vf-legal__tile-body">{section.body}</p>
      </div>
    </article>
  );
}

/**
 * Without onTap the row is a div with the same class and content, so a value that gives no link
 * can still be read but offers no button that would do nothing.
 */
function ContactRow({ icon, text, onTap }: { icon: IconName; text: string; onTap?: () => void }) {
  const content: ReactNode = (
    <>
      <Icon name={icon} size={18} />
      <span>{text}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="vf-legal__row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="vf-legal__row">{content}</div>
  );
}

/** A legal document as a page of its own, ending with the company's details. */
export function LegalScreen({ doc }: { doc: LegalDoc }) {
  const { env, launcher } = Fb.platform;
  // Read on each render, with the built-in default standing in for a setting as getOr decides.
  const company = companySettings(env);
  // A link that no app can open does nothing.
  const launch = (url: string | null) =>
    url === null
      ? undefined
      : () => {
          // The question is asked at the tap and not at render, so the answer fits the moment of
          // use. A false answer ends the chain without calling open.
          void launcher.canOpen(url).then((ok) => (ok ? launcher.open(url) : false));
        };
  return (
    <Scaffold appBar={<AppBar title={doc.title} titleStyle={{ fontSize: 16, fontWeight: 800 }} />} background="var(--vf-surface)">
      <div className="vf-legal">
        <Hero doc={doc} company={company.name} />
        {doc.intro.map((paragraph, i) => (
          <p key={i} className="vf-legal__intro">
            {paragraph}
          </p>
        ))}
        <p className="vf-legal__label">KEY POINTS</p>
        {doc.sections.map((section, i) => (
          <SectionTile key={i} number={i + 1} section={section} />
        ))}
        <aside className="vf-legal__footer">
          <Icon name="info-outline" size={18} color="#10b981" />
          <span>{doc.footer}</span>
        </aside>
        <section className="vf-legal__company" aria-label="Company details">
          <div className="vf-legal__company-head">
            <span className="vf-legal__company-icon">
              <Icon name="account-balance" size={22} color="#fff" />
            </span>
            <div>
              <h3 className="vf-legal__company-name">{company.name}</h3>
              <p className="vf-legal__company-tagline">{COMPANY_TAGLINE}</p>
            </div>
          </div>
          <ContactRow icon="location" text={company.address} />
          <ContactRow icon="phone" text={company.phone} onTap={launch(companyPhoneLink(company.phone))} />
          <ContactRow icon="email" text={company.email} onTap={launch(companyEmailLink(company.email))} />
          <ContactRow icon="language" text={company.website} onTap={launch(companyWebsiteLink(company.website))} />
        </section>
      </div>
    </Scaffold>
  );
}
