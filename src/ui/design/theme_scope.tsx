// Applies a theme to a subtree: the theme object for code, its CSS custom
// properties for styles.
import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import { petTheme, themeVariables, type PetTheme } from './theme';

const ThemeContext = createContext<PetTheme>(petTheme());

export function useTheme(): PetTheme {
  return useContext(ThemeContext);
}

export interface ThemeScopeProps {
  readonly theme: PetTheme;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Animates a change of theme (the frame's switch between light and dark). */
  readonly animated?: boolean;
}

export function ThemeScope({ theme, children, className, style, animated }: ThemeScopeProps) {
  const vars = useMemo(() => themeVariables(theme), [theme]);
  const classes = ['pet-theme', animated ? 'pet-theme--animated' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <ThemeContext.Provider value={theme}>
      <div className={classes} data-theme={theme.dark ? 'dark' : 'light'} style={{ ...vars, ...style }}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
