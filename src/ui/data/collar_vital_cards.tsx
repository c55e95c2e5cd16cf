// Today's heart-rate and breathing cards. Not built yet: a stand-in with the
// cards' props.
import type { LiveVitalsSnapshot, PetReport, CollarTelemetry } from '../../domain/collar_telemetry';
import { NotYetOpen } from '../components/not_yet_open';
import type { CollarDataView } from './collar_data_view';

export interface CollarVitalCardsProps {
  readonly telemetry: CollarTelemetry | undefined;
  readonly report: PetReport | undefined;
  /** Called with the heart or breath view when a card is tapped. */
  readonly onOpen: (view: CollarDataView) => void;
  readonly live: LiveVitalsSnapshot | undefined;
  /** Lets the heartbeat picture play. */
  readonly animateBadge: boolean;
}

export function CollarVitalCards(_props: CollarVitalCardsProps) {
  return <NotYetOpen name="collar-vital-cards" title="心率 · 呼吸" />;
}
