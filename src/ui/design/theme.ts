// The app's one theme, in a light and a dark form. Colours are 0xAARRGGBB
// values; views reach them as CSS custom properties set by `ThemeScope`
// (src/ui/design/theme_scope.tsx), so a change of theme can be animated.
import type { CSSProperties } from 'react';
import { argb } from './argb';

/**
 * Used by both forms for filled buttons, selected chips and selected segments, always with ink on
 * top, so changing it affects light and dark alike.
 */
export const brandYellow = 0xfffff958;
export const ink = 0xff1d1d1d;
export const white = 0xffffffff;

export interface PetColors {
  readonly text: number;
  readonly secondary: number;
  readonly surface: number;
  readonly outline: number;
  /** Page, top bar and input fill. */
  readonly background: number;
  readonly primary: number;
  readonly onPrimary: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  /** Dialogs. */
  readonly surfaceContainerHigh: number;
  /** Floating messages. */
  readonly inverseSurface: number;
  readonly inverseOnSurface: number;
  readonly inversePrimary: number;
}

export type PetColorRole = keyof PetColors;

export type PetTextRole =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge';

export interface FilledButtonLook {
  readonly background: number;
  readonly foreground: number;
  readonly minHeight: number;
  /** Corner radius; a large value makes a stadium. */
  readonly radius: number;
}

/**
 * Colours here are plain numbers, while the text styles already refer to CSS variables. That is
 * why one text table serves both forms: its colours resolve only where themeVariables has been
 * applied.
 */
export interface PetTheme {
  readonly dark: boolean;
  readonly fontFamily: string;
  readonly colors: PetColors;
  readonly text: Readonly<Record<PetTextRole, CSSProperties>>;
  readonly filledButton: FilledButtonLook;
  readonly outlinedButton: { readonly minHeight: number; readonly radius: number };
  readonly chip: {
    readonly selected: number;
    readonly radius: number;
    readonly labelSize: number;
    readonly selectedLabel: number;
  };
  readonly segmented: {
    readonly labelSize: number;
    readonly labelWeight: number;
    readonly selectedBackground: number;
    readonly foreground: number;
    /** Behind the segments, so that the dark labels stay readable in both forms. */
    readonly track: number;
    readonly paddingX: number;
    readonly paddingY: number;
  };
  readonly input: { readonly padding: number; readonly radius: number };
  readonly bottomSheetRadius: number;
}

/** Font sizes follow the user's text size: 16 logical px is 1rem. */
export function textSize(px: number): string {
  // A size of 14 gives 0.875rem, which grows with the root font size; lengths written in px
  // elsewhere in the theme do not.
  return `${px / 16}rem`;
}

/** The CSS value of a theme colour inside a `ThemeScope`. */
export function themeColor(role: PetColorRole): string {
  // The name must match the one themeVariables writes; both go through kebab, so errorContainer is
  // --pet-error-container on either side.
  return `var(--pet-${kebab(role)})`;
}

function kebab(name: string): string {
  // Each capital becomes a hyphen and its lower-case letter: surfaceContainerHigh gives
  // surface-container-high. A role starting with a capital would gain an extra leading hyphen.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function style(
  size: number,
  weight: number,
  lineHeight: number,
  letterSpacing: number,
  color: PetColorRole = 'text',
): CSSProperties {
  // The line height has no unit, so it multiplies the font size: 14 at 1.6 gives 22.4px at the
  // normal text size. Letter spacing is fixed in px, and a spacing of 0 leaves the property out.
  return {
    fontSize: textSize(size),
    fontWeight: weight,
    lineHeight,
    letterSpacing: letterSpacing ? `${letterSpacing}px` : undefined,
    color: themeColor(color),
  };
}

const lightColors: PetColors = {
  text: ink,
  secondary: 0xff777777,
  surface: white,
  outline: 0xffe5e5e5,
  background: 0xfffafafa,
  primary: ink,
  onPrimary: white,
  error: 0xffba1a1a,
  onError: white,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  surfaceContainerHigh: 0xfff3f1ea,
  inverseSurface: 0xff32312b,
  inverseOnSurface: 0xfff5f0e7,
  inversePrimary: brandYellow,
};

/**
 * Primary turns from ink to yellow here, so onPrimary turns from white to ink with it; each "on"
 * colour has to be changed together with the colour it lies on.
 */
const darkColors: PetColors = {
  text: white,
  secondary: 0xffb8b8b8,
  surface: 0xff292927,
  outline: 0xff51514f,
  background: ink,
  primary: brandYellow,
  onPrimary: ink,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  surfaceContainerHigh: 0xff33332f,
  inverseSurface: 0xffe6e2d9,
  inverseOnSurface: 0xff32312b,
  inversePrimary: 0xff636100,
};

/**
 * Must stand above the two themes below: freeze reads it while the module loads, and a const read
 * before its own line throws.
 */
const text: PetTheme['text'] = {
  headlineLarge: style(32, 700, 1.25, 0),
  headlineMedium: style(24, 500, 1.29, 0),
  titleLarge: style(23, 300, 1.27, 0),
  titleMedium: style(15, 700, 1.5, 0.15),
  bodyLarge: style(14, 400, 1.6, 0.5),
  bodyMedium: style(13, 400, 1.5, 0.25),
  bodySmall: style(11, 400, 1.5, 0.4, 'secondary'),
  labelLarge: style(14, 500, 1.43, 0.1),
};

/**
 * Both forms are built once, so petTheme returns the same object for the same choice and comparing
 * themes by identity works.
 */
const lightTheme: PetTheme = freeze(false, lightColors, 0xffececea);
const darkTheme: PetTheme = freeze(true, darkColors, 0xff8e8e8c);

function freeze(dark: boolean, colors: PetColors, segmentTrack: number): PetTheme {
  // Freezing is shallow: the theme and its colours reject changes, but nested groups such as chip
  // and input, and the shared text table, are only read-only to the type checker. The colours
  // object passed in is itself frozen, not copied.
  return Object.freeze({
    dark,
    fontFamily: "'Noto Sans SC', sans-serif",
    colors: Object.freeze(colors),
    text,
    filledButton: { background: brandYellow, foreground: ink, minHeight: 44, radius: 24 },
    outlinedButton: { minHeight: 42, radius: 22 },
    chip: { selected: brandYellow, radius: 18, labelSize: 12, selectedLabel: ink },
    segmented: {
      labelSize: 12,
      labelWeight: 600,
      selectedBackground: brandYellow,
      foreground: ink,
      track: segmentTrack,
      paddingX: 8,
      paddingY: 0,
    },
    input: { padding: 16, radius: 18 },
    bottomSheetRadius: 32,
  });
}

/** The app's theme: light unless `dark`. */
export function petTheme({ dark = false }: { dark?: boolean } = {}): PetTheme {
  return dark ? darkTheme : lightTheme;
}

/** The same theme with other filled buttons (the design sheets' dark ones). */
export function withFilledButton(theme: PetTheme, filledButton: FilledButtonLook): PetTheme {
  // The button look is replaced whole, so the caller gives all four of its fields. The other
  // groups are shared with the theme passed in, which stays as it was.
  return Object.freeze({ ...theme, filledButton });
}

/** The CSS custom properties that carry a theme to the views under a `ThemeScope`. */
export function themeVariables(theme: PetTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  // Walks the colours themselves, so a role added to PetColors gets its variable without a change
  // here. The other groups are written out one by one, and a new field there needs its own line.
  for (const [role, value] of Object.entries(theme.colors)) vars[`--pet-${kebab(role)}`] = argb(value);
  const f = theme.filledButton;
  vars['--pet-filled-bg'] = argb(f.background);
  vars['--pet-filled-fg'] = argb(f.foreground);
  vars['--pet-filled-min-height'] = `${f.minHeight}px`;
  vars['--pet-filled-radius'] = `${f.radius}px`;
  vars['--pet-outlined-min-height'] = `${theme.outlinedButton.minHeight}px`;
  vars['--pet-outlined-radius'] = `${theme.outlinedButton.radius}px`;
  vars['--pet-chip-selected'] = argb(theme.chip.selected);
  vars['--pet-chip-selected-label'] = argb(theme.chip.selectedLabel);
  vars['--pet-chip-radius'] = `${theme.chip.radius}px`;
  // Label sizes go through textSize, so 12 becomes 0.75rem and follows the user's text size, while
  // radii and minimum heights stay in px.
  vars['--pet-chip-label-size'] = textSize(theme.chip.labelSize);
  const s = theme.segmented;
  vars['--pet-segment-selected'] = argb(s.selectedBackground);
  vars['--pet-segment-fg'] = argb(s.foreground);
  vars['--pet-segment-track'] = argb(s.track);
  vars['--pet-segment-label-size'] = textSize(s.labelSize);
  vars['--pet-segment-label-weight'] = String(s.labelWeight);
  // CSS takes the vertical padding first: the built-in themes give 0px 8px.
  vars['--pet-segment-padding'] = `${s.paddingY}px ${s.paddingX}px`;
  vars['--pet-input-padding'] = `${theme.input.padding}px`;
  vars['--pet-input-radius'] = `${theme.input.radius}px`;
  vars['--pet-sheet-radius'] = `${theme.bottomSheetRadius}px`;
  vars['--pet-font-family'] = theme.fontFamily;
  return vars;
}
