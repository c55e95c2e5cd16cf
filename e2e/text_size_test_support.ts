// The user's text size in the end-to-end tests, and what a screen must hold
// to at any size: no text cut off or outside the screen, no two texts over
// each other, and every text grown with the setting.
import type { CDPSession, Page } from '@playwright/test';

/**
 * Sets the browser's font size (what the user's setting changes: 16 px at
 * 100 %), for the page as it is and every page it loads next.
 */
export async function setTextSize(page: Page, factor: number): Promise<void> {
  // The setting lasts as long as the session that made it: one per page, kept open.
  let session = sessions.get(page);
  if (session === undefined) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await session.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * factor) } });
}

const sessions = new WeakMap<Page, CDPSession>();

export interface TextFault {
  readonly fault: 'cut' | 'off screen' | 'overlap';
  readonly text: string;
  readonly other?: string;
}

/**
 * Texts of the screen (outside inert content, not behind the bottom bar)
 * that are cut by a box that clips them (inside their scrolling box) or by
 * an ellipsis or a line clamp,
 * that reach beyond the screen's sides, or that overlap another text; a
 * field's text counts as a text of its own.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    interface Piece {
      readonly el: Element;
      /** Where the text is drawn: its box across, and across its height the band of its ink. */
      readonly left: number;
      readonly right: number;
      readonly top: number;
      readonly bottom: number;
      readonly text: string;
      /** A field's text lies inside the field, which does not cut it. */
      readonly field: boolean;
    }
    const faults: TextFault[] = [];
    const short = (s: string) => s.replace(/\s+/g, ' ').trim().slice(0, 40);
    const bar = document.querySelector('.pet-route:not([inert]) [data-testid="design-bottom-bar"]');
    const barBox = bar?.getBoundingClientRect();
    const shown = (el: Element) => {
      if (el.closest('[inert]') !== null) return false;
      for (let a: Element | null = el; a !== null; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
          return false;
      }
      return true;
    };
    // A text scrolled out of its list's box is not on screen.
    const scrolledAway = (el: Element, top: number, bottom: number) => {
      for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (!/auto|scroll/.test(style.overflowY)) continue;
        const box = a.getBoundingClientRect();
        return bottom <= box.top || top >= box.bottom;
      }
      return false;
    };
    const behindBar = (el: Element, top: number, bottom: number) =>
      barBox !== undefined && bar !== null && !bar.contains(el) && bottom > barBox.top && top < barBox.bottom;
    // A text's box is as tall as its font's whole height; its glyphs take less.
    const piece = (el: Element, rect: DOMRect, text: string, field: boolean): Piece => {
      const half = (0.72 * parseFloat(getComputedStyle(el).fontSize)) / 2;
      const middle = (rect.top + rect.bottom) / 2;
      return {
        el,
        left: rect.left,
        right: rect.right,
        top: middle - half,
        bottom: middle + half,
        text,
        field,
      };
    };
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      if (text.trim() === '' || el === null || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1 || rect.bottom < 0 || rect.top > innerHeight) continue;
        const p = piece(el, rect, short(text), false);
        if (!behindBar(el, p.top, p.bottom) && !scrolledAway(el, p.top, p.bottom)) pieces.push(p);
      }
    }
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      if (input.value === '' || !shown(input) || input.type === 'hidden') continue;
      const box = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      const top = box.top + parseFloat(style.paddingTop) + parseFloat(style.borderTopWidth);
      const left = box.left + parseFloat(style.paddingLeft);
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const width = box.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      pieces.push(piece(input, new DOMRect(left, top, width, line), `field ${short(input.value)}`, true));
    }
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    for (const p of pieces) {
      if (p.left < -1 || p.right > innerWidth + 1) faults.push({ fault: 'off screen', text: p.text });
      for (
        let a = p.field ? p.el.parentElement : p.el;
        a !== null && a !== document.body;
        a = a.parentElement
      ) {
        const style = getComputedStyle(a);
        // Past a scrolling box, what lies outside is scrolled away, not cut.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
        const box = a.getBoundingClientRect();
        const outX = p.left < box.left - 1 || p.right > box.right + 1;
        const outY = p.top < box.top - 1 || p.bottom > box.bottom + 1;
        if ((clips(style.overflowX) && outX) || (clips(style.overflowY) && outY)) {
          faults.push({ fault: 'cut', text: p.text, other: a.className.toString() });
          break;
        }
      }
    }
    // An ellipsis or a line clamp that takes effect cuts the text.
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!shown(el) || el.textContent?.trim() === '') continue;
      const style = getComputedStyle(el);
      const ellipsis = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      let clamped = false;
      if (style.webkitLineClamp !== 'none') {
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        clamped = new Set(rects.map((r) => Math.round(r.top))).size > Number(style.webkitLineClamp);
      }
      if (ellipsis || clamped)
        faults.push({ fault: 'cut', text: short(el.textContent ?? ''), other: 'ellipsis' });
    }
    const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a);
    for (let i = 0; i < pieces.length; i++) {
      const a = pieces[i]!;
      for (let j = i + 1; j < pieces.length; j++) {
        const b = pieces[j]!;
        if (related(a.el, b.el)) continue;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 2) faults.push({ fault: 'overlap', text: a.text, other: b.text });
      }
    }
    return faults;
  });
}

/** The font size of every text element of the screen, by its place in the page, its first class and its text. */
export function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const path = (el: Element): string => {
      const parts: string[] = [];
      for (let a: Element | null = el; a !== null && a !== document.body; a = a.parentElement) {
        const index = a.parentElement ? [...a.parentElement.children].indexOf(a) : 0;
        parts.push(`${a.tagName.toLowerCase()}${index}`);
      }
      return parts.reverse().join('>');
    };
    const sizes: Record<string, number> = {};
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('[inert]') !== null) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || el.getClientRects().length === 0) continue;
      const name = el.classList[0] ?? '';
      sizes[`${path(el)}.${name} ${(el.textContent ?? '').trim().slice(0, 16)}`] = parseFloat(
        getComputedStyle(el).fontSize,
      );
    }
    return sizes;
  });
}
