// The notifications sheet of the top bar's bell. Not built yet: a stand-in
// sheet of the same height.
import type { ViewContext } from '../../platform/navigator';
import { NotYetOpen } from '../components/not_yet_open';
import { DesignSheetHeading, showDesignSheet } from '../components/sheets';

export function showNotificationsSheet(context: ViewContext): Promise<unknown> {
  return showDesignSheet(
    context,
    () => (
      <>
        <DesignSheetHeading title="消息通知" subtitle="" />
        <NotYetOpen name="notifications-sheet" />
      </>
    ),
    490,
  );
}
