// One postcard: in the pager its artwork cropped under a title band, in a
// past day's list the whole artwork with a title row below. A postcard not
// made yet shows as the waiting card.
import './postcard_card.css';
import type { MemoryCard } from '../../domain/models';
import { icon } from '../components/icons';
import { textSize } from '../design/theme';
import { MemoryWaitingCard, Tappable } from './memory_tiles';
import { PostcardArtwork, type PostcardImageLoader } from './postcard_image';

const CameraIcon = icon([
  'M4 8.5h3l1.6-2.5h6.8L17 8.5h3v10H4z',
  'M12 16.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4z',
]);
const BrokenImageIcon = icon(['M4 5h16v14H4z', 'M4 15l4.5-4.5 3 3', 'M14 10l6 6', 'M12.5 5l-2 6 3 2-2 6']);
const ArrowForwardIcon = icon(['M4.5 12h15', 'M13.5 5.5L20 12l-6.5 6.5']);

export function PhotoPlaceholder({ failed }: { readonly failed: boolean }) {
  return (
    <div className="postcard-placeholder">
      {failed ? <BrokenImageIcon size={48} /> : <CameraIcon size={48} />}
      <span className="postcard-placeholder__text">
        {failed ? '图片暂时无法显示' : '留住一个值得记住的瞬间'}
      </span>
    </div>
  );
}

const placeholder = (failed: boolean) => <PhotoPlaceholder failed={failed} />;

export interface MemoryPostcardProps {
  /** None for the pager's placeholder page. */
  readonly card: MemoryCard | undefined;
  readonly scale: number;
  /** The whole artwork with a title row below, in place of the cropped one under a band. */
  readonly fullArtwork?: boolean;
  readonly onTap: () => void;
  readonly loadImage: PostcardImageLoader | undefined;
}

export function MemoryPostcard({
  card,
  scale: s,
  fullArtwork = false,
  onTap,
  loadImage,
}: MemoryPostcardProps) {
  if (card !== undefined && card.status !== 'ready') {
    return <MemoryWaitingCard title="今天的故事" failed={card.status === 'failed'} onTap={onTap} />;
  }
  const artwork = (
    <div
      className="postcard-card__artwork"
      data-testid={fullArtwork ? 'memory-full-artwork' : undefined}
      style={{ aspectRatio: fullArtwork ? '1.5' : '1021 / 808' }}
    >
      <PostcardArtwork
        card={card}
        loader={loadImage}
        fit={fullArtwork ? 'contain' : 'cover'}
        placeholder={placeholder}
      />
      {card?.testReplay === true ? <span className="postcard-card__badge">回放测试样本</span> : null}
      {!fullArtwork && card !== undefined ? (
        <div className="postcard-card__band" style={{ padding: `${28 * s}px ${18 * s}px ${16 * s}px` }}>
          <span className="postcard-card__title" style={{ fontSize: textSize(19 * s) }}>
            {card.title}
          </span>
          <span className="postcard-card__open" style={{ fontSize: textSize(11 * s), marginTop: 5 }}>
            打开这张明信片 →
          </span>
        </div>
      ) : null}
    </div>
  );
  return (
    <Tappable
      onTap={onTap}
      testId={`memory-postcard-${card?.id ?? 'placeholder'}`}
      className={fullArtwork ? 'postcard-card postcard-card--full' : 'postcard-card'}
      label={card === undefined ? '记录一个新瞬间' : `明信片：${card.title}`}
      style={{ borderRadius: 22 * s }}
    >
      {artwork}
      {fullArtwork && card !== undefined ? (
        <div className="postcard-card__row" style={{ padding: `${14 * s}px ${16 * s}px` }}>
          <span className="postcard-card__row-title" style={{ fontSize: textSize(16 * s) }}>
            {card.title}
          </span>
          <ArrowForwardIcon size={18} />
        </div>
      ) : null}
    </Tappable>
  );
}
