// The design sheet of one event. Not built yet: a stand-in sheet.
import type { PetEvent } from '../../domain/models';
import type { ViewContext } from '../../platform/navigator';
import { NotYetOpen } from '../components/not_yet_open';
import { DesignSheetHeading, showDesignSheet } from '../components/sheets';

export async function showEventSheet(context: ViewContext, event: PetEvent): Promise<void> {
  const height = event.needsConfirmation || event.reason !== undefined ? 610 : 560;
  await showDesignSheet(
    context,
    () => (
      <>
        <DesignSheetHeading title={event.title} subtitle={event.note} />
        <NotYetOpen name="event-sheet" />
      </>
    ),
    height,
  );
}
