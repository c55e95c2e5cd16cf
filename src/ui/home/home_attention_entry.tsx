// The home's way into the attention sheet: while the current pet has a change
// that waits for the owner's answer, a card above the day's fragments names
// the newest one; a tap opens the sheet. It goes away once nothing waits.
import { dateKey, timeLabel } from '../../domain/dates';
import { DateTime } from '../../domain/date_time';
import { BellOutlineIcon, ChevronRightIcon } from '../components/icons';
import { useDesignMetrics } from '../design/screen';
import { textSize } from '../design/theme';
import { shallowEqual, useControllerSelector } from '../state/controller_context';

interface WaitingView {
  readonly title: string;
  /** When the newest waiting change came, on the phone's clock as the sheets show it. */
  readonly time: string;
  readonly count: number;
}

/**
 * When a change came, on the phone's clock: "15:20" today, "昨天 15:20" the
 * day before, else "12 月 28 日 15:20".
 */
export function attentionEntryTime(at: DateTime, now: DateTime = DateTime.now()): string {
  const local = at.toLocal();
  const today = now.toLocal();
  const clock = timeLabel(local);
  if (dateKey(local) === dateKey(today)) return clock;
  const yesterday = DateTime.local(today.year, today.month, today.day - 1);
  if (dateKey(local) === dateKey(yesterday)) return `昨天 ${clock}`;
  return `${local.month} 月 ${local.day} 日 ${clock}`;
}

/** "有变化待确认", or with more than one "有 3 段变化待确认". */
export function attentionEntryHeading(count: number): string {
  return count > 1 ? `有 ${count} 段变化待确认` : '有变化待确认';
}

/**
 * Drawn with the home (not memoised apart from it), so that the home's
 * drawing at each midnight moves "今天" to "昨天".
 */
export function HomeAttentionEntry({ onOpen }: { readonly onOpen: () => void }) {
  const s = useDesignMetrics().scale;
  const waiting = useControllerSelector((c): WaitingView | undefined => {
    const pending = c.pending;
    const newest = pending[0];
    if (newest === undefined) return undefined;
    return { title: newest.title, time: attentionEntryTime(newest.at), count: pending.length };
  }, shallowEqual);
  if (waiting === undefined) return null;
  const heading = attentionEntryHeading(waiting.count);
  return (
    <button
      type="button"
      className="home-attention pet-ink"
      data-testid="home-attention-entry"
      aria-label={`${heading}：${waiting.title}，${waiting.time}`}
      onClick={onOpen}
      style={{ padding: `${12 * s}px ${14 * s}px`, gap: 12 * s, borderRadius: 22 * s }}
    >
      <span className="home-attention__badge" style={{ width: 40 * s, height: 40 * s }}>
        <BellOutlineIcon size={20 * s} />
      </span>
      <span className="home-attention__text">
        <span className="home-attention__heading" style={{ fontSize: textSize(15 * s) }}>
          {heading}
        </span>
        <span className="home-attention__event" style={{ fontSize: textSize(12 * s) }}>
          {waiting.title} · {waiting.time}
        </span>
      </span>
      <ChevronRightIcon size={20} />
    </button>
  );
}
