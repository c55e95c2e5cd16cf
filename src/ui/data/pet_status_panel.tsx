// The status view of one pet and one day. Not built yet: a stand-in with the
// panel's props.
import type { AppController } from '../../app_controller';
import type { DateTime } from '../../domain/date_time';
import { NotYetOpen } from '../components/not_yet_open';

export interface PetStatusPanelProps {
  readonly controller: AppController;
  readonly date: DateTime;
  /** The one-card form of the home tab. */
  readonly compact: boolean;
  readonly onOpen?: () => void;
  /** Called with a tile's index: 0 awakening, 1 openness, 2 curiosity. */
  readonly onOpenMetric?: (metric: number) => void;
  /** One metric only (the detailed form); all three when none. */
  readonly metric?: number;
}

export function PetStatusPanel({ onOpen }: PetStatusPanelProps) {
  return (
    <div
      className="pet-not-yet-open-tap"
      role={onOpen ? 'button' : undefined}
      tabIndex={onOpen ? 0 : undefined}
      onClick={onOpen}
    >
      <NotYetOpen name="pet-status-panel" title="宠物状态" />
    </div>
  );
}
