// The quick-record overlay over the shell's tabs. Not built yet: this stand-in
// keeps its props and the state the shell reaches through a ref, and closes
// (handing the shell no record) on a close request or a tap on its scrim.
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { Pet } from '../../domain/models';
import type { SavedCareRecord } from './care_record_page';
import { NotYetOpen } from '../components/not_yet_open';

export interface QuickRecordOverlayState {
  /** Asks the overlay to close; ignored while it is already closing. */
  requestClose(): void;
}

export interface QuickRecordOverlayProps {
  /** The pet to record for. */
  readonly pet: Pet;
  /** Called once when the overlay has closed: with the saved record, or none. */
  readonly onFinish: (record: SavedCareRecord | undefined) => void;
  readonly ref?: Ref<QuickRecordOverlayState>;
}

export function QuickRecordOverlay({ onFinish, ref }: QuickRecordOverlayProps) {
  const closing = useRef(false);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    onFinish(undefined);
  };
  useImperativeHandle(ref, () => ({ requestClose: close }));
  return (
    <div className="pet-quick-record-stand-in">
      <div className="pet-quick-record-stand-in__scrim" data-testid="quick-record-scrim" onClick={close} />
      <div className="pet-quick-record-stand-in__panel">
        <NotYetOpen name="quick-record-overlay" title="快速记录" />
      </div>
    </div>
  );
}
