// Today's postcards side by side, the next one showing at the right edge. The
// row scrolls natively and snaps page by page, so a swipe draws nothing of
// React; the pager is as tall as the tallest postcard it has measured (a
// waiting card can be taller than an artwork). Heights are kept per layout:
// a new card width or text size drops them, and a late report from an older
// layout is ignored.
import './postcard_pager.css';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { MemoryCard } from '../../domain/models';
import { observeHeight } from '../../platform/scroll_motion';
import { observeWidth } from '../../platform/view_geometry';
import { useScreen } from '../design/screen';
import { MemoryPostcard } from './postcard_card';
import type { PostcardImageLoader } from './postcard_image';

export interface MemoryPostcardPagerProps {
  readonly cards: readonly MemoryCard[];
  readonly scale: number;
  /** The placeholder page's action. */
  readonly onAdd: () => void;
  readonly onOpen: (card: MemoryCard) => void;
  readonly loadImage: PostcardImageLoader | undefined;
}

export const viewportFraction = 1074 / 1145;
export const artworkRatio = 808 / 1021;
const placeholderId = 'placeholder';

/** The measured heights of one layout: the card width and the text size they were measured at. */
export class PostcardHeights {
  private _key: string | undefined;
  private _token: object = {};
  private readonly _heights = new Map<string, number>();

  /** The token of the layout; a new one (and no heights) when the layout changed. */
  layout(width: number, textScale: number): object {
    const key = `${width}|${textScale}`;
    if (key !== this._key) {
      this._key = key;
      this._token = {};
      this._heights.clear();
    }
    return this._token;
  }

  /** Keeps a page's height; true when it changed what is kept. */
  record(token: object, id: string, height: number, ids: readonly string[]): boolean {
    if (token !== this._token || !ids.includes(id)) return false;
    if ((this._heights.get(id) ?? 0) === height) return false;
    this._heights.set(id, height);
    return true;
  }

  /** Forgets the pages that are no longer shown. */
  keepOnly(ids: readonly string[]): void {
    for (const id of [...this._heights.keys()]) if (!ids.includes(id)) this._heights.delete(id);
  }

  /** The pager's height: the artwork's, or a taller measured page. */
  height(cardWidth: number): number {
    return Math.max(cardWidth * artworkRatio, ...this._heights.values());
  }
}

export const MemoryPostcardPager = memo(function MemoryPostcardPager({
  cards,
  scale: s,
  onAdd,
  onOpen,
  loadImage,
}: MemoryPostcardPagerProps) {
  const textScale = useScreen().textScale;
  const box = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  const [heights] = useState(() => new PostcardHeights());
  const [, setVersion] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    return el ? observeWidth(el, setAvailable) : undefined;
  }, []);

  const ids = cards.length === 0 ? [placeholderId] : cards.map((c) => c.id);
  const idsKey = ids.join('\n');
  useEffect(() => {
    heights.keepOnly(idsKey.split('\n'));
  }, [heights, idsKey]);

  const inset = (53 / 3) * s;
  const pageWidth = available * viewportFraction;
  const cardWidth = Math.max(0, pageWidth - inset);
  const token = heights.layout(cardWidth, textScale);
  const height = heights.height(cardWidth);
  const report = (id: string, measured: number) => {
    if (heights.record(token, id, measured, ids)) setVersion((v) => v + 1);
  };

  const pages: ReactNode[] =
    cards.length === 0
      ? [
          <Page key={placeholderId} width={pageWidth} inset={inset} label="记录一个新瞬间">
            <Measured token={token} onHeight={(h) => report(placeholderId, h)}>
              <MemoryPostcard card={undefined} scale={s} onTap={onAdd} loadImage={loadImage} />
            </Measured>
          </Page>,
        ]
      : cards.map((card, i) => (
          <Page
            key={card.id}
            width={pageWidth}
            inset={inset}
            label={`第 ${i + 1} 张明信片，共 ${cards.length} 张`}
          >
            <Measured token={token} onHeight={(h) => report(card.id, h)}>
              <MemoryPostcard card={card} scale={s} onTap={() => onOpen(card)} loadImage={loadImage} />
            </Measured>
          </Page>
        ));

  return (
    <div ref={box} className="postcard-pager" style={{ paddingLeft: (61 / 3) * s }}>
      <div
        className="postcard-pager__viewport"
        data-testid="memory-postcard-viewport"
        style={{ height: available === 0 ? undefined : height }}
      >
        {pages}
      </div>
    </div>
  );
});

function Page({
  width,
  inset,
  label,
  children,
}: {
  readonly width: number;
  readonly inset: number;
  readonly label: string;
  readonly children: ReactNode;
}) {
  return (
    <div
      className="postcard-pager__page"
      role="group"
      aria-label={label}
      style={{ width: width || '94%', paddingRight: inset }}
    >
      {children}
    </div>
  );
}

/**
 * Reports its content's height once laid out and whenever it changes, to the
 * callback of its latest draw; a new layout token is a new measuring view.
 */
function Measured({
  token,
  onHeight,
  children,
}: {
  readonly token: object;
  readonly onHeight: (height: number) => void;
  readonly children: ReactNode;
}) {
  return (
    <MeasuredBox key={tokenKey(token)} onHeight={onHeight}>
      {children}
    </MeasuredBox>
  );
}

const tokenKeys = new WeakMap<object, string>();
let nextTokenKey = 0;
function tokenKey(token: object): string {
  let key = tokenKeys.get(token);
  if (key === undefined) {
    key = `layout-${nextTokenKey++}`;
    tokenKeys.set(token, key);
  }
  return key;
}

function MeasuredBox({
  onHeight,
  children,
}: {
  readonly onHeight: (height: number) => void;
  readonly children: ReactNode;
}) {
  const el = useRef<HTMLDivElement>(null);
  const latest = useRef(onHeight);
  useLayoutEffect(() => {
    latest.current = onHeight;
  });
  useLayoutEffect(() => {
    const node = el.current;
    return node ? observeHeight(node, (h) => latest.current(h)) : undefined;
  }, []);
  return (
    <div ref={el} className="postcard-pager__measured">
      {children}
    </div>
  );
}
