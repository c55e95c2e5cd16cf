// The words of the data tab that follow from the controller's state: the tab
// titles, the collar's connection, the live line, the lines under the trend.
import { collarTimeLabel, dateKey, ReportRange } from '../../domain/dates';
import type { DateTime } from '../../domain/date_time';
import type { LiveVitalsSnapshot } from '../../domain/collar_telemetry';
import type { Device } from '../../domain/models';
import { deviceStatusWording } from '../devices/device_status';

/** The tabs' titles: the status and vitals tabs with the server's features, else emotion, vitals and personality. */
export function tabTitles(vell: boolean): readonly string[] {
  return vell ? ['宠物状态', '体征'] : ['情绪', '体征', '性格与偏好'];
}

/** The ranges the date controls offer: only the day on the status tab. */
export function offeredRanges(tab: number, vell: boolean): readonly ReportRange[] {
  return tab === 0 && vell ? [ReportRange.day] : [ReportRange.day, ReportRange.week];
}

/** "设备在线 · 上报 3/10 11:58". */
export function deviceLine(collar: Pick<Device, 'status' | 'online' | 'lastSeenAt'>): string {
  return `${deviceStatusWording(collar)} · 上报 ${collarTimeLabel(collar.lastSeenAt)}`;
}

export interface LiveLine {
  readonly text: string;
  readonly connected: boolean;
}

/** The live line, or none for an offline collar that no live session woke. */
export function liveLine(
  collar: Pick<Device, 'status'>,
  live: Pick<LiveVitalsSnapshot, 'liveActive' | 'liveFresh'> | undefined,
): LiveLine | undefined {
  if (collar.status === 'offline' && live?.liveActive !== true) return undefined;
  if (live?.liveActive === true && live.liveFresh)
    return { text: '● 实时体征已连接 · 每 3 秒自动更新', connected: true };
  return { text: '◌ 正在唤醒实时体征（约需 20 秒，暂显示最近读数）…', connected: false };
}

/** The grey line under the vitals heading. */
export function trendScope(range: ReportRange, date: DateTime): string {
  return range === ReportRange.week
    ? '今日及前 6 天 · 按小时展示 · 北京时间'
    : `${dateKey(date)} · 按小时展示 · 北京时间`;
}

export function trendFootnote(showsToday: boolean): string {
  const base = '曲线为所选时段的小时均值；缺测保留空白。';
  return showsToday ? base : `${base}实时体征仅在查看今日时展示。`;
}

export function todayErrorLine(hasTodayReport: boolean): string {
  return hasTodayReport ? '体征更新失败，正在显示上次成功的读数。' : '今日均值暂时无法读取，请下拉刷新。';
}
