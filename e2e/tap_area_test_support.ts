// Tap areas as a finger finds them: from a control's centre outwards, as far
// as a tap still lands on it. Controls behind another view (the bottom bar
// over the list) are left out.
import type { Page } from '@playwright/test';
import { expect } from './axe_test_support';

export interface TapArea {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** The tap area of every control on screen. */
export function tapAreas(page: Page): Promise<TapArea[]> {
  return page.evaluate(() => {
    const reach = 40;
    const areas: TapArea[] = [];
    const controls = 'button, a[href], input, select, textarea, [role="button"], [role="switch"]';
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      if (el.closest('[inert]') !== null) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const lands = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py);
        return hit !== null && (hit === el || el.contains(hit));
      };
      if (!lands(x, y)) continue;
      const out = (dx: number, dy: number) => {
        let n = 0;
        while (n < reach && lands(x + dx * (n + 1), y + dy * (n + 1))) n++;
        return n;
      };
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
      areas.push({ name, width: out(-1, 0) + out(1, 0) + 1, height: out(0, -1) + out(0, 1) + 1 });
    }
    return areas;
  });
}

/** Every control on screen (more than five of them) takes taps in at least 44 × 44. */
export async function expectFingerSized(page: Page): Promise<void> {
  const areas = await tapAreas(page);
  expect(areas.length).toBeGreaterThan(5);
  expect(areas.filter((a) => a.width < 44 || a.height < 44)).toEqual([]);
}
