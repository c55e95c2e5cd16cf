// The annual review page. Not built yet: a stand-in page.
import type { ViewContext } from '../../platform/navigator';
import { NotYetOpenPage } from '../components/not_yet_open';

export function showAnnualReviewSheet(context: ViewContext, _onAdd: () => void): Promise<unknown> {
  if (!context.mounted) return Promise.resolve(undefined);
  return context.navigator.push(() => <NotYetOpenPage name="annual-review" title="年度回顾" />, {
    kind: 'page',
  });
}
