// The annual review: a fixed page that tells what the yearly review of the
// memories will gather and that it has not been made yet. It shows in the
// memory detail page, whose bottom bar floats over its end.
import './annual_review_sheet.css';
import { DateTime } from '../../domain/date_time';
import type { ViewContext } from '../../platform/navigator';
import { icon } from '../components/icons';
import { useDesignMetrics, useScreen } from '../design/screen';
import { textSize } from '../design/theme';
import { MemoryBackButton, showMemoryDetail, type MemoryQuickRecord } from './memory_detail_frame';
import { MemoryFeatureTile } from './memory_tiles';

/**
 * Four paths: the front page, the left and lower edge of a page behind it, a mountain line and a
 * stroke just 0.01 long that marks a point. Both pages end at height 20.5 (3.5 + 17 and 6 + 14.5),
 * so a change to one height must be made to the other.
 */
const PhotoAlbumIcon = icon([
  'M6.5 3.5h12v17h-12z',
  'M4.5 6v14.5h12',
  'M8.5 15l2.5-3 2 2 1.5-1.5 2 2.5',
  'M14.5 8h.01',
]);

/** Opens the annual review over the context; settles when it closes. */
export function showAnnualReviewSheet(context: ViewContext, onAdd: MemoryQuickRecord): Promise<unknown> {
  // onAdd goes straight to the detail frame; the page itself has no control that calls it.
  return showMemoryDetail(context, <AnnualReviewSheet />, onAdd);
}

/**
 * Takes no props: size, insets and year are read while drawing. The header and its picture grow
 * with the design scale (330 becomes 396 at 1.2), while the gaps between the tiles are fixed. The
 * bottom padding adds 120 to the screen's inset, so an inset of 34 leaves 154 free and the last
 * line can scroll clear of the floating bar.
 */
export function AnnualReviewSheet() {
  const s = useDesignMetrics().scale;
  const insets = useScreen().insets;
  // Local time matters around New Year: at 00:05 on 1 January in a zone eight hours ahead, UTC is
  // still in the old year. The value is not stored, so a page left open over midnight shows the
  // new year at its next draw.
  const year = DateTime.now().toLocal().year;
  return (
    <div className="annual-review" data-testid="annual-review" style={{ paddingBottom: insets.bottom + 120 }}>
      <header className="annual-review__header" style={{ height: 330 * s }}>
        <div className="annual-review__picture">
          <PhotoAlbumIcon size={120 * s} color={0xff9e9e9e} />
        </div>
        <div className="annual-review__fade" aria-hidden="true" />
        <div className="annual-review__bar">
          <MemoryBackButton />
          <h1 className="annual-review__bar-title" style={{ fontSize: textSize(18) }}>
            年度回顾
          </h1>
          <span className="annual-review__slot" aria-hidden="true" />
        </div>
      </header>
      <section className="annual-review__panel" aria-label="年度回顾">
        <div className="annual-review__title-row">
          <span className="annual-review__title" style={{ fontSize: textSize(34) }}>
            年度回顾
          </span>
          <span
            className="annual-review__year"
            style={{ fontSize: textSize(18) }}
            data-testid="annual-review-year"
          >
            {year}
          </span>
        </div>
        <div style={{ height: 18 }} aria-hidden="true" />
        <MemoryFeatureTile
          dark
          title="一起留下的日常"
          text={'年度回顾将由长期记录\n与明信片汇集而成。'}
          asset="nov09_memory_camera_icon"
          color={0xff5ed7ff}
        />
        <div style={{ height: 14 }} aria-hidden="true" />
        <MemoryFeatureTile
          title="值得回看的时刻"
          text="散步、旅行、玩耍与主人确认的事件。"
          asset="nov09_memory_dog_icon"
          color={0xfff6f160}
        />
        <div style={{ height: 22 }} aria-hidden="true" />
        <p className="annual-review__line" style={{ fontSize: textSize(18) }}>
          慢慢积攒我们的故事
        </p>
        <div style={{ height: 8 }} aria-hidden="true" />
        <p className="annual-review__note" style={{ fontSize: textSize(12) }}>
          年度回顾尚未生成。现在先记住今天的陪伴。
        </p>
      </section>
    </div>
  );
}
