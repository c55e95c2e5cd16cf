/*
 * Drives the scan page with a fake scanner factory handed in through context, so that codes and
 * camera failures come on demand and no real camera is needed. The helper mounts a navigator,
 * pushes the page on it and gives back the pending result together with the fake. Each test then
 * sends captures, a failure or a way of leaving, and looks at what the page shows, what the result
 * resolves to and whether the scanners were disposed. The fake keeps the handlers of the latest
 * start, so a capture sent before the page has started a scanner does nothing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BarcodeScannerContext,
  BarcodeScannerError,
  type BarcodeCapture,
  type BarcodeScannerFactory,
  type BarcodeScannerHandlers,
  type BarcodeScannerOptions,
} from '../../platform/barcode_scanner';
import { NavigatorProvider, useViewContext, type ViewContext } from '../../platform/navigator';
import { cameraUnavailableText, scanAimHint, scanInvalidHint, showCollarScanPage } from './collar_scan_page';

afterEach(cleanup);

/** A scanner the test drives: captures and failures on demand, and what became of the camera. */
class FakeScanners {
  /**
   * One record per call of the factory, in order of making, so the last entry is the newest
   * scanner.
   */
  readonly made: { options: BarcodeScannerOptions; started: number; disposed: number }[] = [];
  /**
   * Replaced at each start and kept after a dispose, so a test can still send a capture to a page
   * that has already accepted one.
   */
  private _handlers: BarcodeScannerHandlers | undefined;

  readonly factory: BarcodeScannerFactory = (options) => {
    const record = { options, started: 0, disposed: 0 };
    this.made.push(record);
    return {
      start: (_host, handlers) => {
        record.started += 1;
        this._handlers = handlers;
      },
      dispose: () => {
        record.disposed += 1;
      },
    };
  };

  capture(...rawValues: (string | undefined)[]): void {
    // Runs in act so that the state changes and a closing page are rendered before the test looks.
    // Without arguments it sends an empty capture, not none at all.
    act(() => this._handlers?.onCapture(rawValues.map((rawValue) => ({ rawValue })) as BarcodeCapture));
  }

  fail(): void {
    act(() => this._handlers?.onError(new BarcodeScannerError('permissionDenied')));
  }

  /** Every scanner made was started and released. */
  get released(): boolean {
    // The length check matters because every is true for an empty list. More than one disposal
    // counts as released: the page disposes when it accepts a serial and again when its effect is
    // cleaned up.
    return this.made.length > 0 && this.made.every((s) => s.disposed > 0);
  }
}

/**
 * Opens the page from a small home screen. The result is handed back still pending, since it
 * resolves once the page is closed.
 */
function openScanPage({ strict = false }: { strict?: boolean } = {}) {
  const scanners = new FakeScanners();
  let context: ViewContext | undefined;
  function Home() {
    // The hook can only be called while rendering, so the context is carried out through a
    // variable for the push below.
    context = useViewContext();
    return <span>pairing</span>;
  }
  const app = (
    <BarcodeScannerContext.Provider value={scanners.factory}>
      <NavigatorProvider home={<Home />} backSources={false} />
    </BarcodeScannerContext.Provider>
  );
  const view = render(strict ? <StrictMode>{app}</StrictMode> : app);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = showCollarScanPage(context!);
  });
  return { scanners, result: result!, view, navigator: () => context!.navigator };
}

const serial = '860123456789012';

describe('CollarScanPage', () => {
  it('opens the camera for the three label formats only once it is shown', () => {
    const { scanners } = openScanPage();
    expect(scanners.made.map((s) => s.options.formats)).toEqual([['qrCode', 'code128', 'code39']]);
    // Scanners already disposed are left out: exactly one is live, and it was started once.
    expect(scanners.made.filter((s) => s.disposed === 0).map((s) => s.started)).toEqual([1]);
    expect(screen.getByRole('heading', { name: '扫描项圈标签' })).toBeInTheDocument();
    expect(screen.getByTestId('collar-scan-hint')).toHaveTextContent(scanAimHint);
  });

  it('keeps one running camera when the page is mounted twice, as in development', async () => {
    const page = openScanPage({ strict: true });
    // Strict mode runs an effect, cleans it up and runs it again, so a first scanner may already
    // be disposed; the one left must be the one that receives captures.
    const running = page.scanners.made.filter((s) => s.disposed === 0);
    expect(running.map((s) => s.started)).toEqual([1]);
    page.scanners.capture(serial);
    await expect(page.result).resolves.toBe(serial);
    expect(page.scanners.released).toBe(true);
  });

  it.each<[string, (page: ReturnType<typeof openScanPage>) => void]>([
    ['the top bar’s back button', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['“返回手动填写”', () => fireEvent.click(screen.getByRole('button', { name: '返回手动填写' }))],
    ['the system back', (page) => act(() => void page.navigator().back())],
    ['the whole stack going (a sign-out)', (page) => page.view.unmount()],
  ])('left by %s gives no serial and releases the camera', async (_how, leave) => {
    const page = openScanPage();
    leave(page);
    await expect(page.result).resolves.toBeUndefined();
    expect(page.scanners.released).toBe(true);
  });

  // Within one capture the first code that yields a serial wins, and codes before it that yield
  // none, even one without text, are passed over.
  it.each([
    ['a bare serial', [serial], serial],
    ['"SN: " and a serial', [`SN: ${serial}`], serial],
    ['a URI with the serial as "sn"', [`https://wagmoor.example/c?sn=${serial}&v=2`], serial],
    ['an unusable code first and a label second', ['hello', `IMEI=${serial}`], serial],
    ['a code without a text first', [undefined, serial], serial],
    ['two serials', [serial, '860123456789099'], serial],
  ])('closes with the serial of %s and releases the camera', async (_what, rawValues, expected) => {
    const page = openScanPage();
    page.scanners.capture(...rawValues);
    await expect(page.result).resolves.toBe(expected);
    expect(page.scanners.released).toBe(true);
  });

  it('closes once, with the first serial, when two captures come at once', async () => {
    const page = openScanPage();
    // The outer act holds back rendering until both captures are in, so the second reaches a page
    // that is still mounted. What turns it away is the page's handled flag.
    act(() => {
      page.scanners.capture(serial);
      page.scanners.capture('TEST-INSTANT01');
    });
    await expect(page.result).resolves.toBe(serial);
  });

  // In the third row an 18-character label text is padded with 1007 spaces to reach 1025.
  it.each([
    ['a text without a serial', ['hello']],
    ['a URI without a serial parameter', [`https://wagmoor.example/c?id=${serial}`]],
    ['a text of 1025 code units', [`SN:${serial}`.padEnd(1025, ' ')]],
    ['an empty capture', []],
  ])('keeps scanning after %s, with the hint about unusable codes', async (_what, rawValues) => {
    const page = openScanPage();
    page.scanners.capture(...rawValues);
    expect(screen.getByTestId('collar-scan-hint')).toHaveTextContent(scanInvalidHint);
    // An unusable code must leave the scanner running, or the later label could not be read.
    expect(page.scanners.made.at(-1)!.disposed).toBe(0);
    // The hint stays while the camera shows nothing; a label still closes the page.
    page.scanners.capture();
    expect(screen.getByTestId('collar-scan-hint')).toHaveTextContent(scanInvalidHint);
    page.scanners.capture(serial);
    await expect(page.result).resolves.toBe(serial);
  });

  it.each([
    ['before any code', [] as string[][]],
    ['after an unusable code', [['hello']]],
  ])(
    'shows only the camera error, without a framing hint, %s, and stays until left',
    async (_when, captures) => {
      const page = openScanPage();
      for (const rawValues of captures) page.scanners.capture(...rawValues);
      // The failure comes last in both rows, so in the second one it has to replace a hint that is
      // already showing.
      page.scanners.fail();
      expect(screen.getByTestId('collar-scan-error')).toHaveTextContent(cameraUnavailableText);
      expect(screen.queryByTestId('collar-scan-hint')).toBeNull();
      expect(screen.queryByText(scanAimHint)).toBeNull();
      expect(screen.queryByText(scanInvalidHint)).toBeNull();
      // A camera failure does not pop the route; the result stays pending until the button is
      // pressed.
      expect(screen.getByTestId('collar-scan-page')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: '返回手动填写' }));
      await expect(page.result).resolves.toBeUndefined();
    },
  );
});
