// The emotion event page of one collar event. Not built yet: a stand-in page
// with the real page's props. The real page closes its own route with true
// from its main button; this one closes only by its back arrow, with none.
import type { PetEvent } from '../../domain/models';
import { NotYetOpenPage } from '../components/not_yet_open';

export interface DataEventQueryPageProps {
  readonly event: PetEvent;
  /** The shell's quick-record action, for the page's bottom bar. */
  readonly onAdd: () => Promise<void>;
}

export function DataEventQueryPage(_props: DataEventQueryPageProps) {
  return <NotYetOpenPage name="data-event-query" title="情绪事件详情" />;
}
