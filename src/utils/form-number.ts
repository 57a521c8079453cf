// Number inputs keep each form's own rule: the insurance and agent forms use the first two, the
// loan file's amount inputs (plan editor, payment, bounce charge, preclose) the rest.

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number typed into a form: read from the trimmed text; anything that is not a number gives `fallback`. */
export function readFormNumber(text: string, fallback = 0): number {
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : fallback;
}

/** Keeps digits and the first "." only, so a typed amount can never be negative or malformed. */
export function decimalDigitsOnly(text: string): string {
  let out = '';
  let dot = false;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (ch === '.' && !dot) {
      out += ch;
      dot = true;
    }
  }
  return out;
}

/** Amount inputs take at most this many characters. */
export const AMOUNT_MAX_CHARS = 8;

/** What an amount input keeps of typed or pasted text: digits and points, at most 8 characters. */
export function amountInputFilter(text: string): string {
  return text.replace(/[^0-9.]/g, '').slice(0, AMOUNT_MAX_CHARS);
}

const PLAIN_NUMBER = /^(\d+\.?\d*|\.\d+)$/;

/** The trimmed text as a number, or `fallback` when it is not a plain decimal number ("", ".", "1.2.3"). */
export function parseAmount(text: string, fallback: number): number {
  const t = text.trim();
  if (!PLAIN_NUMBER.test(t)) return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : fallback;
}

/** A stored number as an input shows it (one number kind: 3.0 reads as 3). */
export function numberText(n: number): string {
  return String(n);
}
