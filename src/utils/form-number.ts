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
