// Reads the code on a collar's label with the back camera and gives back the
// collar's serial number. The camera is opened when the page opens and
// released when it goes, whichever way it goes; the page never talks to the
// server.
import { useEffect, useRef, useState } from 'react';
import { collarSerialFromScan } from '../../domain/collar_telemetry';
import { BarcodeFormat, useBarcodeScannerFactory, type BarcodeCapture } from '../../platform/barcode_scanner';
import { useRoute, type RouteHandle, type ViewContext } from '../../platform/navigator';
import { TopBar } from '../components/bars';
import { TextButton } from '../components/buttons';
import { useTheme } from '../design/theme_scope';
import './devices.css';

/** What a collar label may carry. */
export const collarLabelFormats = Object.freeze([
  BarcodeFormat.qrCode,
  BarcodeFormat.code128,
  BarcodeFormat.code39,
]);

export const scanAimHint = '把项圈标签上的二维码放进取景框。';
export const scanInvalidHint = '这个码未包含可识别的 SN，请检查标签或手动输入。';
export const cameraUnavailableText = '无法使用相机，请返回手动填写 SN。';

/** Pushes the scan page; gives the serial read from a label, or none when the page was left. */
export function showCollarScanPage(context: ViewContext): Promise<string | undefined> {
  if (!context.mounted) return Promise.resolve(undefined);
  return context.navigator.push<string>(() => <CollarScanPage />, { kind: 'page' });
}

export function CollarScanPage() {
  const route = useRoute() as RouteHandle<string>;
  const text = useTheme().text;
  const makeScanner = useBarcodeScannerFactory();
  const host = useRef<HTMLDivElement>(null);
  // Set once a serial was accepted: later captures are not looked at.
  const handled = useRef(false);
  // Set at the first code without a usable serial; never cleared.
  const invalidSeen = useRef(false);
  const [invalid, setInvalid] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);

  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const scanner = makeScanner({ formats: collarLabelFormats });
    const detected = (capture: BarcodeCapture) => {
      if (handled.current) return;
      for (const barcode of capture) {
        const serial = collarSerialFromScan(barcode.rawValue);
        if (serial === undefined) continue;
        handled.current = true;
        scanner.dispose();
        route.pop(serial);
        return;
      }
      if (invalidSeen.current) return;
      invalidSeen.current = true;
      setInvalid(true);
    };
    scanner.start(element, { onCapture: detected, onError: () => setCameraFailed(true) });
    return () => scanner.dispose();
  }, [makeScanner, route]);

  return (
    <div className="pet-scan-page" data-testid="collar-scan-page">
      <TopBar title="扫描项圈标签" />
      <div className="pet-scan-page__camera" data-testid="collar-scan-camera">
        <div ref={host} className="pet-scan-page__picture" hidden={cameraFailed} />
        {cameraFailed ? (
          <div className="pet-scan-page__error" data-testid="collar-scan-error">
            {cameraUnavailableText}
          </div>
        ) : (
          <div className="pet-scan-page__finder" aria-hidden="true" />
        )}
      </div>
      {/* Without a camera there is nothing to frame: the error stands alone. */}
      {cameraFailed ? undefined : (
        <p className="pet-scan-page__hint" style={text.bodyMedium} data-testid="collar-scan-hint">
          {invalid ? scanInvalidHint : scanAimHint}
        </p>
      )}
      <div className="pet-scan-page__actions">
        <TextButton onClick={() => route.pop(undefined)}>返回手动填写</TextButton>
      </div>
    </div>
  );
}
