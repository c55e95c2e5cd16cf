// The frame around every page: a backdrop filling the window and, centred on
// it, a column at most 720 logical px wide and as tall as the window. Every
// layout below measures that column (through `ScreenContext`), not the window.
// The phone's own copy of the font where it has one, else faces fetched only
// for the characters shown (see scripts/make_fonts.ts).
import './styles/fonts.css';
import './styles/app.css';
import { useEffect, useMemo, type ReactNode } from 'react';
import { licenceRegistry, type LicenceRegistry } from '../platform/licences';
import { NavigatorProvider } from '../platform/navigator';
import {
  useKeyboardHeight,
  useSafeAreaInsets,
  useTextScale,
  useViewportSize,
} from '../platform/screen_metrics';
import { RouteErrorBoundary } from './components/error_boundary';
import { argb } from './design/argb';
import { ScreenContext, type ScreenData } from './design/screen';
import { ThemeScope } from './design/theme_scope';
import { PetMessageHost } from './components/messages';
import { petTheme } from './design/theme';

export const frameBackdrop = 0xffe7e7e5;
export const frameMaxWidth = 720;

/** The width the pages see: the window's, capped. */
export function frameWidth(windowWidth: number): number {
  return Math.min(windowWidth, frameMaxWidth);
}

/** Registers the font's licence once; its text is read when the licence list is first asked for. */
export function registerFontLicence(registry: LicenceRegistry = licenceRegistry): void {
  registry.add('NotoSansSC', async () => {
    const { default: text } = await import('../../assets/fonts/OFL.txt?raw');
    return { packages: ['NotoSansSC'], text };
  });
}

export interface AppFrameProps {
  /** The dark form of the theme; a change is animated over 200 ms. */
  readonly dark?: boolean;
  readonly children?: ReactNode;
}

export function AppFrame({ dark = false, children }: AppFrameProps) {
  const viewport = useViewportSize();
  const textScale = useTextScale();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const width = frameWidth(viewport.width);
  const screen = useMemo<ScreenData>(
    () => ({ width, height: viewport.height, textScale, insets, keyboard }),
    [width, viewport.height, textScale, insets, keyboard],
  );

  useEffect(() => {
    registerFontLicence();
  }, []);

  return (
    <div className="pet-backdrop" style={{ backgroundColor: argb(frameBackdrop) }}>
      <ScreenContext.Provider value={screen}>
        <ThemeScope
          theme={petTheme({ dark })}
          animated
          className="pet-frame"
          style={{ width, height: viewport.height }}
        >
          {children}
        </ThemeScope>
      </ScreenContext.Provider>
    </div>
  );
}

export interface FramedAppProps extends AppFrameProps {
  /** The first page. */
  readonly home: ReactNode;
  /** A change (of the sign-in state) discards every page, sheet and dialog and builds `home` afresh. */
  readonly resetKey?: string | number | boolean;
}

/**
 * The frame with a navigator and its message host: what the root view stands
 * on. Each route draws inside a failure boundary.
 */
export function FramedApp({ dark, home, resetKey }: FramedAppProps) {
  // The same navigator element while its home and key stay: a change of theme draws the frame only.
  const navigator = useMemo(
    () => (
      <NavigatorProvider home={home} resetKey={resetKey} routeBoundary={RouteErrorBoundary}>
        <PetMessageHost />
      </NavigatorProvider>
    ),
    [home, resetKey],
  );
  return <AppFrame dark={dark}>{navigator}</AppFrame>;
}
