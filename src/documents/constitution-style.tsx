/*
 * Draws the gold-on-parchment look of the agreement. constPage is the outer shell: it sets margins
 * and default text, then layers the background, the section's content and the footer. The other
 * exported builders return pieces meant to go inside that shell, such as titles, boxes, lists,
 * table cells and signatures. The PDF components arrive through the R argument and the fonts
 * through f, so the builders hold no state and import no renderer. The page measurements below are
 * shared, and the frame, the footer and the title rule all depend on them agreeing.
 */
import type { ReactNode } from 'react';
import type { Faces } from './pdf-fonts';
import { signatureImage, type KvRows } from './pdf-format';
import type { Column, Pdf, SignSlot } from './modern-style';

export const C_INK = '#0F172A';
export const GOLD = '#C5A059';
/**
 * Painted twice per page, as the Page's background colour and as the full-size rectangle under the
 * frame; both use this constant, so they stay in step.
 */
export const PARCHMENT = '#FAF7EE';
/**
 * One step from PARCHMENT in the green channel (F6 against F7), so a panel is set off by its gold
 * border far more than by its fill.
 */
export const C_PANEL = '#FAF6EE';
export const NOTICE_RED = '#8B0000';

/**
 * A4 in PDF points, 72 to the inch: 210 mm / 25.4 × 72 = 595.28, and 297 mm gives 841.89. These
 * must agree with the size="A4" given to the Page, or the frame would not fit the sheet.
 */
const A4_W = 595.28;
const A4_H = 841.89;
/**
 * Must stay well above 18, where the inner frame line runs, or content would touch the frame.
 */
const MARGIN = 40;
/**
 * 595.28 − 80 = 515.28, the width left between the side margins.
 */
export const CONTENT_W = A4_W - 2 * MARGIN;
// The footer sits in the bottom margin band of every page; content stops 6 above it.
const FOOTER_H = 14;

/** Parchment, the gold double frame and its corner diamonds, behind every page of the agreement. */
function background(R: Pdf): ReactNode {
  // Half the diagonal of a square with side 5, about 3.54. The polygon goes that far up, right,
  // down and left of its centre, giving a square stood on its corner.
  const d = 5 / Math.SQRT2;
  // Centres lie half a point outside the inner frame's corners at 18, so each diamond, spanning
  // about 13.96 to 21.04, covers the corner joint and stays clear of the outer line, which ends at
  // 13.25.
  const corners = [
    [17.5, 17.5],
    [A4_W - 17.5, 17.5],
    [17.5, A4_H - 17.5],
    [A4_W - 17.5, A4_H - 17.5],
  ];
  // fixed repeats the drawing on each page a section flows onto, and absolute positioning keeps it
  // from taking room. Shapes paint in order, so the parchment rectangle has to come first.
  return (
    <R.View fixed style={{ position: 'absolute', top: 0, left: 0, width: A4_W, height: A4_H }}>
      <R.Svg width={A4_W} height={A4_H} viewBox={`0 0 ${A4_W} ${A4_H}`}>
        <R.Rect x="0" y="0" width={A4_W} height={A4_H} fill={PARCHMENT} />
        <R.Rect x="12" y="12" width={A4_W - 24} height={A4_H - 24} stroke={GOLD} strokeWidth={2.5} fill="none" />
        <R.Rect x="18" y="18" width={A4_W - 36} height={A4_H - 36} stroke={GOLD} strokeWidth={0.8} fill="none" />
        {corners.map(([x, y], i) => (
          <R.Polygon key={i} points={`${x},${y - d} ${x + d},${y} ${x},${y + d} ${x - d},${y}`} fill={GOLD} />
        ))}
      </R.Svg>
    </R.View>
  );
}

/** The running footer: the section's label and the page's place in the whole agreement. */
function footer(R: Pdf, f: Faces, label: string): ReactNode {
  const text = { fontFamily: f.serif, fontSize: 7, color: GOLD } as const;
  // Page numbers come from a render callback because the total is known only after the whole
  // document has been laid out. fixed repeats the footer on continuation pages.
  return (
    <R.View
      fixed
      style={{ position: 'absolute', left: MARGIN, right: MARGIN, bottom: MARGIN, height: FOOTER_H, borderTopWidth: 0.5, borderTopColor: GOLD, paddingTop: 4, flexDirection: 'row', justifyContent: 'space-between' }}
    >
      <R.Text style={text}>{label.toUpperCase()}</R.Text>
      <R.Text style={text} render={({ pageNumber, totalPages }) => `Page ${pageNumber} of ${totalPages}`} />
    </R.View>
  );
}

/** A section of the agreement: A4 pages that flow on as the content needs, each framed and footed. */
export function constPage(R: Pdf, f: Faces, label: string, children: ReactNode): ReactNode {
  // The bottom padding is 40 + 14 + 6 = 60, which keeps flowing content above the footer and
  // leaves 741.89 points of height per page. The background comes before the children so that they
  // draw on top of it. Text that sets no font, size or colour takes the defaults given here.
  return (
    <R.Page
      size="A4"
      style={{ paddingTop: MARGIN, paddingHorizontal: MARGIN, paddingBottom: MARGIN + FOOTER_H + 6, backgroundColor: PARCHMENT, fontFamily: f.serif, fontSize: 8, color: C_INK }}
    >
      {background(R)}
      {children}
      {footer(R, f, label)}
    </R.Page>
  );
}

/**
 * The rule below the title is drawn at the full CONTENT_W, so this suits full-width placement and
 * would overrun a half column. The gradient's id must match the url in the fill.
 */
export function constSectionTitle(R: Pdf, f: Faces, text: string): ReactNode {
  return (
    <R.View style={{ marginBottom: 6 }}>
      <R.Text style={{ fontFamily: f.displayBold, fontSize: 10, color: C_INK, letterSpacing: 1 }}>{text.toUpperCase()}</R.Text>
      <R.Svg width={CONTENT_W} height={1} style={{ marginTop: 2 }}>
        <R.Defs>
          <R.LinearGradient id="fade" x1="0" y1="0" x2="1" y2="0">
            <R.Stop offset="0" stopColor={GOLD} stopOpacity={1} />
            <R.Stop offset="1" stopColor={GOLD} stopOpacity={0} />
          </R.LinearGradient>
        </R.Defs>
        <R.Rect x="0" y="0" width={CONTENT_W} height={1} fill="url(#fade)" />
      </R.Svg>
    </R.View>
  );
}

/**
 * Labels get a fixed 65 points so values line up; a value takes the remaining width and wraps
 * there. An empty list still prints the title and its rule.
 */
export function constKvBlock(R: Pdf, f: Faces, title: string, list: KvRows): ReactNode {
  return (
    <R.View style={{ borderWidth: 0.6, borderColor: GOLD, backgroundColor: C_PANEL, borderRadius: 2, padding: 5 }}>
      <R.Text style={{ fontFamily: f.displayBold, fontSize: 7.5, color: GOLD, letterSpacing: 1 }}>{title.toUpperCase()}</R.Text>
      <R.View style={{ marginTop: 3, height: 0.5, backgroundColor: GOLD }} />
      <R.View style={{ marginTop: 3 }}>
        {list.map(([label, value], i) => (
          <R.View key={i} style={{ flexDirection: 'row', marginBottom: 1.5 }}>
            <R.Text style={{ width: 65, fontFamily: f.serif, fontSize: 7.5, color: GOLD }}>{label}</R.Text>
            <R.Text style={{ flex: 1, fontFamily: f.serifBold, fontSize: 7.5, color: C_INK }}>{value}</R.Text>
          </R.View>
        ))}
      </R.View>
    </R.View>
  );
}

export function constBulletList(R: Pdf, f: Faces, title: string, items: readonly string[]): ReactNode {
  return (
    <R.View>
      <R.Text style={{ fontFamily: f.displayBold, fontSize: 8.5, color: GOLD, letterSpacing: 0.8 }}>{title.toUpperCase()}</R.Text>
      <R.View style={{ marginTop: 2 }}>
        {items.map((item, i) => (
          <R.Text key={i} style={{ fontFamily: f.serif, fontSize: 8.5, color: C_INK, paddingLeft: 8, marginBottom: 2 }}>{`•  ${item}`}</R.Text>
        ))}
      </R.View>
    </R.View>
  );
}

function constSignatureBox(R: Pdf, f: Faces, slot: SignSlot): ReactNode {
  // A null image selects the "Not signed" text. Both cases sit in the same 40-point area, so names
  // stay level across a row whether or not someone has signed.
  const src = signatureImage(slot.signature);
  return (
    <R.View style={{ borderWidth: 0.6, borderColor: GOLD, borderRadius: 2, padding: 4 }}>
      <R.View style={{ height: 40, overflow: 'hidden', justifyContent: 'center', alignItems: 'center' }}>
        {src !== null ? (
          <R.Image src={src} style={{ width: '100%', height: 40, objectFit: 'contain' }} />
        ) : (
          <R.Text style={{ fontFamily: f.serifItalic, fontSize: 7.5, color: GOLD, textAlign: 'center' }}>— Not signed —</R.Text>
        )}
      </R.View>
      <R.View style={{ height: 4, justifyContent: 'center' }}>
        <R.View style={{ height: 0.5, backgroundColor: GOLD }} />
      </R.View>
      <R.Text style={{ fontFamily: f.displayBold, fontSize: 6, color: GOLD, letterSpacing: 0.6 }}>{slot.label.toUpperCase()}</R.Text>
      <R.Text style={{ fontFamily: f.serifBold, fontSize: 7.5, color: C_INK }}>{slot.name === '' ? '—' : slot.name}</R.Text>
    </R.View>
  );
}

/** The signatures, pushed to the foot of the page by the flexible space before them. */
export function constSignatureRow(R: Pdf, f: Faces, slots: readonly SignSlot[]): ReactNode {
  // Returned as a fragment so the spacer becomes a direct child of the page's column; inside
  // another View, flexGrow would have no free page height to take. Slots share the width equally
  // with gaps of 12: three across 515.28 get (515.28 − 24) / 3 = 163.76 each.
  return (
    <>
      <R.View style={{ flexGrow: 1 }} />
      <R.View wrap={false} style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        {slots.map((slot, i) => (
          <R.View key={i} style={{ flex: 1, marginLeft: i === 0 ? 0 : 12 }}>
            {constSignatureBox(R, f, slot)}
          </R.View>
        ))}
      </R.View>
    </>
  );
}

export function constStat(R: Pdf, f: Faces, label: string, value: string, key: number): ReactNode {
  return (
    <R.View key={key} style={{ width: 95, marginRight: 12, marginBottom: 6 }}>
      <R.Text style={{ fontFamily: f.serif, fontSize: 6.5, color: GOLD, letterSpacing: 0.6 }}>{label.toUpperCase()}</R.Text>
      <R.Text style={{ marginTop: 1, fontFamily: f.serifBold, fontSize: 8.5, color: C_INK }}>{value}</R.Text>
    </R.View>
  );
}

export function constPill(R: Pdf, f: Faces, text: string): ReactNode {
  // Sets no width, so its parent decides: the schedule aligns it to the right edge, which also
  // shrinks it to its text.
  return (
    <R.View style={{ borderWidth: 0.6, borderColor: GOLD, backgroundColor: C_PANEL, borderRadius: 2, paddingHorizontal: 8, paddingVertical: 3 }}>
      <R.Text style={{ fontFamily: f.serifBold, fontSize: 8, color: C_INK }}>{text}</R.Text>
    </R.View>
  );
}

export function thConst(R: Pdf, f: Faces, c: Column): ReactNode {
  return <R.Text style={{ fontFamily: f.displayBold, fontSize: 8, color: GOLD, letterSpacing: 0.8, padding: 6 }}>{c.title.toUpperCase()}</R.Text>;
}

export function tdConst(R: Pdf, f: Faces, text: string, bold = false): ReactNode {
  return (
    <R.Text style={{ fontFamily: bold ? f.serifBold : f.serif, fontSize: 8.5, color: C_INK, paddingHorizontal: 6, paddingVertical: 5 }}>{text}</R.Text>
  );
}

/** A full-width gold box. */
export function goldBox(R: Pdf, children: ReactNode, opts: { border?: string; width?: number; fill?: string; px?: number; py?: number } = {}): ReactNode {
  // Vertical padding falls back to px before the default: { px: 6 } gives 6 on all sides, { px: 8,
  // py: 4 } gives 8 and 4, and no options gives 8 all round. Without a fill no background is set
  // and the parchment shows through.
  return (
    <R.View
      style={{
        borderWidth: opts.width ?? 0.8,
        borderColor: opts.border ?? GOLD,
        borderRadius: 2,
        paddingHorizontal: opts.px ?? 8,
        paddingVertical: opts.py ?? opts.px ?? 8,
        ...(opts.fill ? { backgroundColor: opts.fill } : {}),
      }}
    >
      {children}
    </R.View>
  );
}
