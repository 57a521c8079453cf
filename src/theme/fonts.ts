// Only the weights the app draws with; Space Grotesk tops out at 700.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/600.css';
import '@fontsource/space-grotesk/700.css';

/** CSS font stacks: the theme's own text, screens' labels, and figures. */
export const Fonts = {
  inter: "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  outfit: "'Outfit', 'Inter', system-ui, sans-serif",
  spaceGrotesk: "'Space Grotesk', 'Inter', system-ui, sans-serif",
} as const;
