import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { cssColor } from '../../lib/remote-ui';

/** The colour roles of the app's scheme, as 32-bit ARGB. */
export interface AppColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly tertiary: number;
  readonly error: number;
  readonly onError: number;
  readonly background: number;
  readonly onBackground: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceContainer: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
}

export interface AppTheme {
  readonly colorScheme: AppColorScheme;
  readonly scrollbar: { readonly thickness: number; readonly thumb: number };
  /** The paged modal sheets: the sheet itself draws nothing, its page does. */
  readonly sheet: {
    readonly background: number;
    readonly topRadius: number;
    readonly handle: { readonly width: number; readonly height: number; readonly color: number };
  };
  readonly themeChange: { readonly durationMs: number; readonly curve: 'linear' };
}

export const APP_SEED_COLOR = 0xff19b048;

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'tertiary',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceContainer',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
] as const satisfies readonly (keyof AppColorScheme)[];

/** The dark scheme that Material's tonal-spot generation makes from a seed colour, at standard contrast. */
export function darkSchemeFromSeed(seed: number): AppColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
  return Object.fromEntries(
    roles.map((role) => [role, MaterialDynamicColors[role].getArgb(scheme) >>> 0]),
  ) as unknown as AppColorScheme;
}

/**
 * The app's one theme. The theme mode follows the system, and with only this dark theme given both of the
 * system's brightnesses show it.
 */
export const appTheme: AppTheme = {
  colorScheme: darkSchemeFromSeed(APP_SEED_COLOR),
  scrollbar: { thickness: 3, thumb: 0xff403e33 },
  sheet: { background: 0x00000000, topRadius: 16, handle: { width: 48, height: 5, color: 0xff3c3d37 } },
  themeChange: { durationMs: 200, curve: 'linear' },
};

/** The scheme as custom properties, "--zn-" followed by the role's name in kebab case. */
export function schemeProperties(scheme: AppColorScheme): string {
  return roles
    .map((role) => `--zn-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${cssColor(scheme[role])};`)
    .join(' ');
}

/** The transition that animates a change of the theme's colours on these properties. */
export function themeChangeTransition({ themeChange }: AppTheme, properties: readonly string[]): string {
  return properties.map((property) => `${property} ${themeChange.durationMs}ms ${themeChange.curve}`).join(', ');
}

/**
 * The theme as the document's style: the scheme's roles, its background and text colour, the scrollbars (the
 * same thumb whether idle, hovered, pressed or in a window in the background), and the theme's changes of
 * colour animated.
 */
export function appThemeCss(theme: AppTheme): string {
  const { colorScheme: scheme, scrollbar } = theme;
  const change = themeChangeTransition(theme, ['background-color', 'color']);
  const thumb = ['', ':hover', ':active', ':window-inactive']
    .map((state) => `::-webkit-scrollbar-thumb${state}`)
    .join(', ');
  return [
    `:root { ${schemeProperties(scheme)} color-scheme: dark; background-color: ${cssColor(scheme.background)};` +
      ` color: ${cssColor(scheme.onSurface)}; caret-color: ${cssColor(scheme.primary)};` +
      ` accent-color: ${cssColor(scheme.primary)}; transition: ${change}; }`,
    `::selection { background-color: ${cssColor(scheme.primaryContainer)}; color: ${cssColor(scheme.onPrimaryContainer)}; }`,
    `::-webkit-scrollbar { width: ${scrollbar.thickness}px; height: ${scrollbar.thickness}px; background: transparent; }`,
    `::-webkit-scrollbar-track, ::-webkit-scrollbar-corner { background: transparent; }`,
    `${thumb} { background: ${cssColor(scrollbar.thumb)}; }`,
  ].join('\n');
}
