// The dialog of one new route segment of a day, opened from the curiosity
// card. Not built yet: a stand-in dialog that keeps the opener's interface,
// so that the status panel already calls it.
import type { DateTime } from '../../domain/date_time';
import type { JsonObject } from '../../domain/json';
import type { ViewContext } from '../../platform/navigator';
import { TextButton } from '../components/buttons';
import { PetDialog, showPetDialog } from '../components/dialogs';
import { NotYetOpen } from '../components/not_yet_open';
import type { StatusClock } from './status_activity_chart';

export interface NewRouteDialogOptions {
  /** The day of the status panel, for its "查看当天轨迹". */
  readonly date: DateTime;
  /** The panel's clock label. */
  readonly clock: StatusClock;
}

/** Shows the dialog of a "new_routes" entry; completes when it closes. */
export async function showNewRouteDialog(
  context: ViewContext,
  _route: JsonObject,
  _options: NewRouteDialogOptions,
): Promise<void> {
  await showPetDialog<void>(context, (dialog) => (
    <PetDialog actions={<TextButton onClick={() => dialog.close()}>关闭</TextButton>}>
      <NotYetOpen name="new-route-dialog" title="新路段" />
    </PetDialog>
  ));
}
