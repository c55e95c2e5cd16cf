/*
 * Feeds JSON text through the app's own parser into the brief reader, then checks the heading and
 * counts line made from the result and the cards drawn from it. The parser matters: a parsed
 * number keeps the way it was written, so 4210.0 can be told from 4210, which a plain literal
 * would lose.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseJsonText, type JsonValue } from '../../domain/json';
import { renderOnNavigator } from '../shell/shell_test_support';
import { briefCounts, briefHeading, DailyBriefs, readBriefs } from './daily_briefs';

afterEach(cleanup);

const json = (text: string): JsonValue => parseJsonText(text);
/**
 * Fields without braces, so that a case can append an hour before closing the object.
 */
const valid = '"label": "散步达人", "text": "今天走了很多路", "active_minutes": 30';

describe('readBriefs', () => {
  // In the first case three of the four entries are dropped and the good one after them is still
  // kept; the last two cases are not lists, so they give an empty result.
  it.each([
    ['an entry that is not a map', `[1, "x", [], {${valid}}]`, 1],
    ['a missing label', '[{"text": "t", "active_minutes": 1}]', 0],
    ['an empty label', '[{"label": "", "text": "t", "active_minutes": 1}]', 0],
    ['a label that is not a text', '[{"label": 3, "text": "t", "active_minutes": 1}]', 0],
    ['a missing text', '[{"label": "l", "active_minutes": 1}]', 0],
    ['active minutes written as a text', '[{"label": "l", "text": "t", "active_minutes": "30"}]', 0],
    ['missing active minutes', '[{"label": "l", "text": "t"}]', 0],
    ['a "briefs" that is a map, not a list', `{${valid}}`, 0],
    ['a "briefs" that is null', 'null', 0],
  ])('skips %s', (_what, text, kept) => {
    expect(readBriefs(json(text))).toHaveLength(kept);
  });

  it('keeps the entries in list order', () => {
    const briefs = readBriefs(
      json(
        '[{"label": "b", "text": "2", "active_minutes": 1}, {"label": "a", "text": "1", "active_minutes": 1}]',
      ),
    );
    expect(briefs.map((b) => b.label)).toEqual(['b', 'a']);
  });
});

describe('briefHeading', () => {
  // Only a JSON number equal to 12 is midday: 12.0 compares equal, the text "12" is not a number,
  // and 9 falls to the evening heading like the rest.
  it.each([
    ['12', '12:00 · 上午小报'],
    ['12.0', '12:00 · 上午小报'],
    ['22', '22:00 · 今日小结'],
    ['9', '22:00 · 今日小结'],
    ['"12"', '22:00 · 今日小结'],
    ['null', '22:00 · 今日小结'],
  ])('hour %s is headed "%s"', (hour, heading) => {
    const [brief] = readBriefs(json(`[{${valid}, "hour": ${hour}}]`));
    // An entry that was skipped leaves `brief` undefined, which fails the comparison instead of
    // throwing.
    expect(brief && briefHeading(brief)).toBe(heading);
  });

  it('a brief without an hour is headed as the evening summary', () => {
    const [brief] = readBriefs(json(`[{${valid}}]`));
    expect(brief && briefHeading(brief)).toBe('22:00 · 今日小结');
  });
});

describe('briefCounts', () => {
  // Minutes are rounded, with 37.5 going up to 38 and 37.4 down to 37, while steps are shown as
  // written, so 4210.0 keeps its decimal.
  it.each([
    ['"steps": 4210, "active_minutes": 37.5', '记录到 4210 步 · 活动约 38 分钟'],
    ['"steps": 4210.0, "active_minutes": 37.4', '记录到 4210.0 步 · 活动约 37 分钟'],
    ['"steps": "约 4000", "active_minutes": 0', '记录到 约 4000 步 · 活动约 0 分钟'],
    // A missing count shows a dash, not the word null.
    ['"active_minutes": 12', '记录到 — 步 · 活动约 12 分钟'],
    ['"steps": null, "active_minutes": 12', '记录到 — 步 · 活动约 12 分钟'],
  ])('%s reads "%s"', (fields, counts) => {
    const [brief] = readBriefs(json(`[{"label": "l", "text": "t", ${fields}}]`));
    expect(brief && briefCounts(brief)).toBe(counts);
  });
});

describe('DailyBriefs', () => {
  it('shows a card per entry keyed by its hour, with the persona picture of a known label only', () => {
    renderOnNavigator(
      <DailyBriefs
        briefs={json(
          '[{"label": "散步达人", "text": "走了很远", "active_minutes": 40, "hour": 12, "steps": 5000},' +
            '{"label": "没有的标签", "text": "安静的一天", "active_minutes": 5, "hour": 22}]',
        )}
        animate={false}
      />,
    );
    const midday = screen.getByTestId('daily-brief-12');
    expect(midday).toHaveTextContent('12:00 · 上午小报');
    expect(midday).toHaveTextContent('走了很远');
    // The picture's asset path is also its test id.
    expect(midday.querySelector('[data-testid="assets/personas/p17.gif"]')).not.toBeNull();
    const evening = screen.getByTestId('daily-brief-22');
    expect(evening).toHaveTextContent('记录到 — 步 · 活动约 5 分钟');
    expect(evening.querySelector('[data-testid^="assets/personas/"]')).toBeNull();
  });
});
