// The collar's report times read in Beijing time whatever the phone's zone.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceOf, loadedController, petOf, snapshotOf } from '../../controller/controller_test_support';
import { DateTime } from '../../domain/date_time';
import { showDeviceSheet } from './device_sheet';
import { renderOnNavigator } from '../shell/shell_test_support';
import { showDeviceDetailPage } from './device_detail_page';

afterEach(cleanup);

/**
 * Pushes one collar view over a plain span and returns with it on screen. Both show functions
 * accept the same arguments, so the sheet and the page run through identical steps.
 */
async function open(lastSeenAt: DateTime, show: typeof showDeviceSheet | typeof showDeviceDetailPage) {
  const collar = deviceOf('c1', 'p1', { lastSeenAt });
  const t = await loadedController({ snapshot: snapshotOf({ pets: [petOf('p1')], devices: [collar] }) });
  const view = renderOnNavigator(<span>devices</span>, {}, { controller: t.controller });
  act(() => {
    void show(view.context(), collar, { openLocation: () => undefined });
  });
}

describe('collar report times', () => {
  // Each row is one instant with both expected texts, eight hours ahead of UTC: 16:05 on 9 March
  // gives 00:05 on the 10th, while 15:59 stays on the 9th. The last row starts from a -05:00
  // offset: 06:30 there is 11:30 UTC, so 19:30.
  it.each([
    // UTC instant, collar sheet line, update time of the collar page
    [DateTime.utc(2025, 3, 10, 3, 59), '最后上报：3/10 11:59（北京时间）', '更新于 11:59'],
    [DateTime.utc(2025, 3, 9, 16, 5), '最后上报：3/10 00:05（北京时间）', '更新于 00:05'],
    [DateTime.utc(2025, 3, 9, 15, 59), '最后上报：3/9 23:59（北京时间）', '更新于 23:59'],
    [DateTime.parse('2025-11-02T06:30:00-05:00'), '最后上报：11/2 19:30（北京时间）', '更新于 19:30'],
  ])('%s reads "%s" and "%s"', async (instant, sheetLine, pageLine) => {
    await open(instant, showDeviceSheet);
    expect(screen.getByTestId('collar-sheet-last-seen').textContent).toBe(sheetLine);
    // Unmounts the sheet before the page opens; afterEach runs too late to separate two renders
    // inside one test.
    cleanup();
    await open(instant, showDeviceDetailPage);
    expect(screen.getByTestId('collar-update-time').textContent).toBe(pageLine);
  });
});
