// The memories tab. Not built yet: a stand-in with the page's props.
import type { MemoryCard, PetEvent } from '../../domain/models';
import { NotYetOpen } from '../components/not_yet_open';

export interface MemoryPageProps {
  /** The shell's quick-record action. */
  readonly onAdd: () => void;
  readonly onAnnual: () => void;
  readonly onMemory: (card: MemoryCard) => void;
  readonly onEvent: (event: PetEvent) => void;
  /** The memories tab is the selected tab. */
  readonly active: boolean;
}

export function MemoryPage(_props: MemoryPageProps) {
  return <NotYetOpen name="memory-page" title="宠物记忆" />;
}
