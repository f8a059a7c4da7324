// The app's one (dark) theme (Poppins, Latin letters only: the app's texts are English). The palette lives here once and reaches the CSS as custom
// properties, so components style themselves with var(--…) and code that draws (canvas, inline
// gradients) reads the same values.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import './app_theme.css';

export const AppPalette = {
  primary: '#6C5CE7',
  /** The primary for text, outlines and focus rings on the dark surfaces, where the primary itself is too dark to read (3.4:1). */
  primaryLight: '#A29BFE',
  secondary: '#FD79A8',
  error: '#FF6B6B',
  success: '#51CF66',
  warning: '#FFD93D',
  background: '#1E1E2E',
  surface: '#2A2A3E',
  card: '#363650',
  gold: '#FFD700',
  amber: '#FFC107',
  schemeBackground: '#121212',
  onPrimary: '#FFFFFF',
  onSecondary: '#FFFFFF',
  onError: '#000000',
  onSurface: '#FFFFFF',
  onBackground: '#FFFFFF',
} as const;

export type PaletteRole = keyof typeof AppPalette;

/** `#RRGGBB` at the given opacity, as CSS `rgba()`. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not an opaque #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The custom properties the stylesheet reads, one per palette role. */
export function themeVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, colour] of Object.entries(AppPalette)) vars[`--color-${kebab(role)}`] = colour;
  vars['--color-amber-30'] = withOpacity(AppPalette.amber, 0.3);
  vars['--color-gold-50'] = withOpacity(AppPalette.gold, 0.5);
  vars['--font-family'] = "'Poppins', 'Poppins Fallback', system-ui, sans-serif";
  return vars;
}

export const AppTheme = {
  palette: AppPalette,
  darkTheme: {
    brightness: 'dark' as const,
    variables: themeVariables(),
  },
  /** Puts the dark theme on the document, whatever the device prefers. */
  apply(root: HTMLElement = document.documentElement): void {
    for (const [name, value] of Object.entries(AppTheme.darkTheme.variables)) {
      root.style.setProperty(name, value);
    }
    root.style.colorScheme = 'dark';
    root.dataset.theme = 'dark';
  },
};
