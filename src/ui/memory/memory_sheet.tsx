// The detail page of one memory card. Not built yet: a stand-in page.
import type { MemoryCard } from '../../domain/models';
import type { ViewContext } from '../../platform/navigator';
import { NotYetOpenPage } from '../components/not_yet_open';

export function showMemorySheet(
  context: ViewContext,
  card: MemoryCard,
  _onAdd: () => void,
): Promise<unknown> {
  if (!context.mounted) return Promise.resolve(undefined);
  return context.navigator.push(() => <NotYetOpenPage name="memory-sheet" title={card.title} />, {
    kind: 'page',
  });
}
