/*
 * Checks the page frame in a simulated window: the width cap, the size that pages inside it are
 * told, the theme switch and the font's licence entry. `setWindow` has to run before `render`, so
 * that the first draw already measures the chosen size. `Measured` stands in for a page and writes
 * what the screen hooks give it as text, which the column test then reads back.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LicenceRegistry } from '../platform/licences';
import { useDesignMetrics, useScreen } from './design/screen';
import { AppFrame, frameWidth, registerFontLicence } from './frame';

afterEach(cleanup);

function setWindow(width: number, height: number) {
  // `configurable` lets the next test define the sizes again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

function Measured() {
  const screenData = useScreen();
  const metrics = useDesignMetrics();
  return <span data-testid="measured">{`${screenData.width}x${screenData.height} ${metrics.scale}`}</span>;
}

describe('frameWidth', () => {
  it.each([
    [402, 402],
    [720, 720],
    [1280, 720],
  ])('a %d px window gives pages %d px', (window, expected) => {
    expect(frameWidth(window)).toBe(expected);
  });
});

describe('AppFrame', () => {
  it('on a wide window centres a 720-wide column on the backdrop, and pages measure the column', () => {
    setWindow(1280, 800);
    const { container } = render(
      <AppFrame>
        <Measured />
      </AppFrame>,
    );
    expect(screen.getByTestId('measured')).toHaveTextContent('720x800 1.3');
    const backdrop = container.firstElementChild as HTMLElement;
    // The backdrop constant 0xffe7e7e5 without its alpha byte: e7 is 231 and e5 is 229.
    expect(backdrop.style.backgroundColor).toBe('rgb(231, 231, 229)');
    expect((backdrop.querySelector('.pet-frame') as HTMLElement).style.width).toBe('720px');
  });

  it('switches between the light and the dark theme with an animated change', () => {
    setWindow(402, 874);
    const { container, rerender } = render(<AppFrame dark={false} />);
    // Looked up anew at each call, so the checks after `rerender` don't depend on the same element
    // being kept.
    const frame = () => container.querySelector<HTMLElement>('.pet-frame')!;
    expect(frame()).toHaveAttribute('data-theme', 'light');
    expect(frame().style.getPropertyValue('--pet-background')).toBe('#fafafa');
    rerender(<AppFrame dark />);
    expect(frame()).toHaveAttribute('data-theme', 'dark');
    expect(frame().style.getPropertyValue('--pet-background')).toBe('#1d1d1d');
    expect(frame()).toHaveClass('pet-theme--animated');
  });
});

describe('registerFontLicence', () => {
  it('registers one entry whose text is the packed OFL, with its line breaks', async () => {
    const registry = new LicenceRegistry();
    registerFontLicence(registry);
    // `AppFrame` registers the licence on each mount, so a second call must not add a second
    // entry.
    registerFontLicence(registry);
    const entries = await registry.entries();
    expect(entries).toHaveLength(1);
    expect(entries[0]?.text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(entries[0]?.text.split('\n').length).toBeGreaterThan(50);
  });
});
