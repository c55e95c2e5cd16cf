// The data tab. Not built yet: this stand-in keeps the page's interface (its
// props and the state the shell reaches through a ref) so that the shell can
// already host it.
import { useImperativeHandle, type Ref } from 'react';
import { NotYetOpen } from '../components/not_yet_open';
import type { CollarDataView } from './collar_data_view';

export { CollarDataView } from './collar_data_view';

/** What the shell reaches of the page's state. */
export interface CollarDataPageState {
  /** Switches the page to a view; starts live vitals when that shows the vitals tab. */
  showView(view: CollarDataView): void;
}

export interface CollarDataPageProps {
  /** Opens the collar pairing; none disables the set-up card's button. */
  readonly onPairCollar?: () => void;
  readonly ref?: Ref<CollarDataPageState>;
}

export function CollarDataPage({ ref }: CollarDataPageProps) {
  useImperativeHandle(ref, () => ({ showView: () => undefined }), []);
  return <NotYetOpen name="collar-data-page" title="宠物数据" />;
}
