/** The app's named colours (32-bit ARGB), shared by every screen that paints with them. */
export const VIOLET = 0xff7c3aed;
export const RED = 0xffef4444;
export const GREEN = 0xff22c55e;
export const EMERALD = 0xff10b981;
export const AMBER = 0xfff59e0b;
export const BLUE = 0xff3b82f6;
export const SLATE = 0xff64748b;
