/*
 * Draws the shared building blocks of the invoice, warranty and certificate pages, from the page
 * itself to panels, signature places and tables. Each helper takes the writer's module R as an
 * argument; only its type is referred to here, so the writer can be loaded on demand. Typeface
 * names come in through f and must be families the writer knows by the time the document is
 * rendered. The helpers keep no state, and pages nest their results as children.
 */
import type { ReactNode } from 'react';
import type { Faces } from './pdf-fonts';
import { signatureImage, type KvRows } from './pdf-format';

/** The PDF writer's module, loaded on demand by the builders and handed to every page. */
export type Pdf = typeof import('@react-pdf/renderer');

export const INK = '#1E293B';
export const MUTED = '#64748B';
export const VIOLET = '#7C3AED';
export const PANEL = '#F1F5F9';
export const RULE = '#E2E8F0';

/** One signature place: its label, the signer printed under it and the stored signature. */
export interface SignSlot {
  readonly label: string;
  readonly name: string;
  readonly signature: string | null;
}

/** A page of the invoice, the warranty or the certificate: A4, one column, flowing on rather than cut. */
export function modernPage(R: Pdf, f: Faces, children: ReactNode): ReactNode {
  // The font set here is inherited, so text that names no family of its own comes out in the plain
  // sans face.
  return (
    <R.Page size="A4" style={{ padding: 36, fontFamily: f.sans, fontSize: 9, color: INK, backgroundColor: '#FFFFFF' }}>
      {children}
    </R.Page>
  );
}

export function sectionTitle(R: Pdf, f: Faces, text: string, accent = VIOLET): ReactNode {
  return (
    <R.View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <R.View style={{ width: 3, height: 12, backgroundColor: accent, marginRight: 6 }} />
      <R.Text style={{ fontFamily: f.sansBold, fontSize: 10, color: INK, letterSpacing: 0.8 }}>{text.toUpperCase()}</R.Text>
    </R.View>
  );
}

/**
 * Labels take a fixed 80 points and the value the rest of the line, so values line up and a long
 * one wraps within its own column. An empty value still prints its label; a row to be hidden must
 * be left out of the list.
 */
export function kvBlock(R: Pdf, f: Faces, title: string, list: KvRows): ReactNode {
  return (
    <R.View style={{ backgroundColor: PANEL, borderRadius: 6, padding: 10 }}>
      <R.Text style={{ fontFamily: f.sansBold, fontSize: 9, color: MUTED, letterSpacing: 1.2 }}>{title.toUpperCase()}</R.Text>
      <R.View style={{ marginTop: 6 }}>
        {list.map(([label, value], i) => (
          <R.View key={i} style={{ flexDirection: 'row', marginBottom: 2 }}>
            <R.Text style={{ width: 80, fontSize: 8.5, color: MUTED }}>{label}</R.Text>
            <R.Text style={{ flex: 1, fontSize: 9, fontFamily: f.sansBold, color: INK }}>{value}</R.Text>
          </R.View>
        ))}
      </R.View>
    </R.View>
  );
}

/**
 * Both halves get the same share of the width whatever they hold. They start at the top and keep
 * their own height, so a short panel is not stretched to match a long one.
 */
export function twoColumnBox(R: Pdf, left: ReactNode, right: ReactNode): ReactNode {
  return (
    <R.View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <R.View style={{ flex: 1 }}>{left}</R.View>
      <R.View style={{ flex: 1, marginLeft: 10 }}>{right}</R.View>
    </R.View>
  );
}

export function bulletList(R: Pdf, f: Faces, title: string, items: readonly string[]): ReactNode {
  return (
    <R.View>
      {sectionTitle(R, f, title)}
      <R.View style={{ marginTop: 4 }}>
        {items.map((item, i) => (
          <R.Text key={i} style={{ fontSize: 9, color: INK, paddingLeft: 8, marginBottom: 2 }}>{`•  ${item}`}</R.Text>
        ))}
      </R.View>
    </R.View>
  );
}

export function calloutBox(R: Pdf, border: string, fill: string, children: ReactNode): ReactNode {
  return <R.View style={{ borderWidth: 1, borderColor: border, backgroundColor: fill, borderRadius: 6, padding: 10 }}>{children}</R.View>;
}

export function signatureBox(R: Pdf, f: Faces, slot: SignSlot): ReactNode {
  // Null means there is nothing that can be drawn, whether unsigned or unreadable, and the
  // placeholder is shown instead.
  const src = signatureImage(slot.signature);
  // Image and placeholder sit in the same 50-point frame, so the labels of signed and unsigned
  // boxes in a row line up. The contain fit scales the image without distorting it.
  return (
    <R.View style={{ borderWidth: 1, borderColor: RULE, borderRadius: 6, padding: 6 }}>
      <R.View style={{ height: 50, justifyContent: 'center', alignItems: 'center' }}>
        {src !== null ? (
          <R.Image src={src} style={{ width: '100%', height: 50, objectFit: 'contain' }} />
        ) : (
          <R.Text style={{ fontSize: 8, color: MUTED, textAlign: 'center' }}>— Not signed —</R.Text>
        )}
      </R.View>
      <R.View style={{ height: 1, backgroundColor: RULE, marginVertical: 4 }} />
      <R.Text style={{ fontSize: 7, color: MUTED, letterSpacing: 0.8 }}>{slot.label.toUpperCase()}</R.Text>
      <R.Text style={{ fontSize: 9, fontFamily: f.sansBold, color: INK }}>{slot.name === '' ? '—' : slot.name}</R.Text>
    </R.View>
  );
}

/** The signatures, pushed to the foot of the page by the flexible space before them. */
export function signatureRow(R: Pdf, f: Faces, slots: readonly SignSlot[]): ReactNode {
  // Returns a fragment so that the spacer becomes a direct child of the page; inside another view
  // it would grow there and push nothing down. The row itself may not wrap, so it moves to the
  // next page whole when it does not fit.
  return (
    <>
      <R.View style={{ flexGrow: 1 }} />
      <R.View wrap={false} style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        {slots.map((slot, i) => (
          <R.View key={i} style={{ flex: 1, marginLeft: i === 0 ? 0 : 12 }}>
            {signatureBox(R, f, slot)}
          </R.View>
        ))}
      </R.View>
    </>
  );
}

export function footerBar(R: Pdf, text: string, gap: number): ReactNode {
  return (
    <R.View wrap={false} style={{ marginTop: gap, borderTopWidth: 0.5, borderTopColor: RULE, paddingTop: 6 }}>
      <R.Text style={{ fontSize: 7, color: MUTED, textAlign: 'center' }}>{text}</R.Text>
    </R.View>
  );
}

/**
 * The key is passed in because the tiles are made straight inside a list, where React needs one on
 * each element.
 */
export function stat(R: Pdf, f: Faces, label: string, value: string, key: number): ReactNode {
  return (
    <R.View key={key} style={{ width: 110, marginRight: 14, marginBottom: 6 }}>
      <R.Text style={{ fontSize: 7.5, color: MUTED, letterSpacing: 0.8 }}>{label.toUpperCase()}</R.Text>
      <R.Text style={{ marginTop: 2, fontSize: 11, fontFamily: f.sansBold, color: INK }}>{value}</R.Text>
    </R.View>
  );
}

export interface Column {
  readonly title: string;
  /**
   * Share of the table's width relative to the other columns: weights 1, 3 and 1 give a fifth,
   * three fifths and a fifth.
   */
  readonly weight: number;
  readonly right?: boolean;
}

/** A grid table; rows never split across pages, and the header prints once. */
export function table(
  R: Pdf,
  opts: { grid: string; headFill: string; head: (c: Column) => ReactNode; columns: readonly Column[] },
  body: ReadonlyArray<readonly ReactNode[]>,
): ReactNode {
  // A cell draws only its right edge, a row its bottom edge and the outer view the top and left
  // ones, so each grid line is drawn once.
  const cell = (c: Column, content: ReactNode, key: number) => (
    <R.View key={key} style={{ flex: c.weight, borderRightWidth: 0.5, borderRightColor: opts.grid, alignItems: c.right ? 'flex-end' : 'flex-start' }}>
      {content}
    </R.View>
  );
  const row = { flexDirection: 'row', borderBottomWidth: 0.5, borderBottomColor: opts.grid } as const;
  // Cells are picked by column index, so each body row must list its cells in column order. A
  // missing cell leaves an empty box and a surplus one is dropped.
  return (
    <R.View style={{ borderTopWidth: 0.5, borderLeftWidth: 0.5, borderTopColor: opts.grid, borderLeftColor: opts.grid }}>
      <R.View wrap={false} style={{ ...row, backgroundColor: opts.headFill }}>
        {opts.columns.map((c, i) => cell(c, opts.head(c), i))}
      </R.View>
      {body.map((cells, r) => (
        <R.View key={r} wrap={false} style={row}>
          {opts.columns.map((c, i) => cell(c, cells[i], i))}
        </R.View>
      ))}
    </R.View>
  );
}

export function th(R: Pdf, f: Faces, c: Column): ReactNode {
  return (
    <R.Text style={{ fontFamily: f.sansBold, fontSize: 8.5, color: INK, letterSpacing: 0.8, padding: 6, textAlign: c.right ? 'right' : 'left' }}>
      {c.title.toUpperCase()}
    </R.Text>
  );
}

/**
 * The caller has to pass right for a right-aligned column, since the text does not know its
 * column. Without a font family the property is left out, so the page's face is inherited.
 */
export function td(R: Pdf, text: string, style: { fontFamily?: string; right?: boolean } = {}): ReactNode {
  return (
    <R.Text
      style={{
        fontSize: 9,
        color: INK,
        paddingHorizontal: 6,
        paddingVertical: 5,
        ...(style.fontFamily ? { fontFamily: style.fontFamily } : {}),
        textAlign: style.right ? 'right' : 'left',
      }}
    >
      {text}
    </R.Text>
  );
}
