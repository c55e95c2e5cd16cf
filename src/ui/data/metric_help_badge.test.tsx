/*
 * Drives MetricHelpBadge with clicks, pointer downs and scrolls, and reads the outcome from the
 * bubbles on the page and each badge's aria-expanded. A badge without a size refuses to open, so
 * boxes are faked before each test, and two tests replace that fake with their own. The open
 * bubble is held in one slot shared by the whole module, so state could pass from test to test;
 * the unmount after each test empties it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderOnNavigator } from '../shell/shell_test_support';
import { MetricHelpBadge, MetricHelpTone } from './metric_help_badge';

// jsdom lays nothing out: every box is given its place here.
function placeBoxes(sized = true) {
  // A plain function, not an arrow: `this` is the element being measured, and the fake picks its
  // box by class.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('pet-navigator')) return new DOMRect(0, 0, 402, 874);
    if (this.classList.contains('metric-help-badge'))
      return sized ? new DOMRect(100, 300, 22, 22) : new DOMRect();
    return new DOMRect();
  });
}

/**
 * Dropping `second` unmounts one badge while the other stays. The scrolling div is the scroller
 * that closes a bubble in the scroll test.
 */
function Badges({ second = true }: { second?: boolean }) {
  return (
    <div data-testid="list" style={{ overflowY: 'auto', height: 200 }}>
      <MetricHelpBadge
        title="唤醒度"
        text="日常行动能量的调用程度。"
        tone={MetricHelpTone.compactDark}
        tapKey="help-0"
      />
      {second ? (
        <MetricHelpBadge
          title="开放度"
          text="日常活动的丰富广泛程度。"
          tone={MetricHelpTone.detailLight}
          tapKey="help-1"
        />
      ) : null}
      <p data-testid="elsewhere">其他内容</p>
    </div>
  );
}

// Spying again on the same method replaces the implementation, so a fake set inside one test does
// not reach the next.
beforeEach(() => placeBoxes());
afterEach(() => cleanup());

const bubbles = () => screen.queryAllByTestId('metric-help-bubble');
const badgeOf = (key: string) => screen.getByTestId(key);

describe('MetricHelpBadge', () => {
  it('opens a bubble with the metric and what it means, and a second tap closes it', () => {
    renderOnNavigator(<Badges />);
    const badge = badgeOf('help-0');
    expect(badge).toHaveAccessibleName('查看唤醒度说明');
    fireEvent.click(badge);
    expect(bubbles()).toHaveLength(1);
    expect(bubbles()[0]).toHaveTextContent('唤醒度日常行动能量的调用程度。');
    expect(badge).toHaveAttribute('aria-expanded', 'true');
    // A tap on the badge is inside its group: the bubble does not close first and reopen.
    fireEvent.pointerDown(badge);
    fireEvent.click(badge);
    expect(bubbles()).toHaveLength(0);
    expect(badge).toHaveAttribute('aria-expanded', 'false');
  });

  it('keeps one bubble in the whole app: opening another closes the first', () => {
    renderOnNavigator(<Badges />);
    fireEvent.click(badgeOf('help-0'));
    // fireEvent.click sends no pointerdown, so the first bubble closes here through the shared
    // slot in show(), not through the outside-touch listener.
    fireEvent.click(badgeOf('help-1'));
    expect(bubbles()).toHaveLength(1);
    expect(bubbles()[0]).toHaveTextContent('开放度');
    expect(badgeOf('help-0')).toHaveAttribute('aria-expanded', 'false');
    expect(badgeOf('help-1')).toHaveAttribute('aria-expanded', 'true');
  });

  it('closes at a scroll of the list that holds the badge', () => {
    renderOnNavigator(<Badges />);
    fireEvent.click(badgeOf('help-0'));
    const list = screen.getByTestId('list');
    // fireEvent.scroll moves nothing by itself, so the offset is set by hand before the event.
    list.scrollTop = 1;
    fireEvent.scroll(list);
    expect(bubbles()).toHaveLength(0);
    expect(badgeOf('help-0')).toHaveAttribute('aria-expanded', 'false');
  });

  it('closes at a touch outside the badge and the bubble, not at one on the bubble', () => {
    renderOnNavigator(<Badges />);
    fireEvent.click(badgeOf('help-0'));
    // The bubble is drawn in the overlay layer, away from the badge, yet counts as inside because
    // both elements are in the same TapGroup.
    fireEvent.pointerDown(bubbles()[0] as HTMLElement);
    expect(bubbles()).toHaveLength(1);
    fireEvent.pointerDown(screen.getByTestId('elsewhere'));
    expect(bubbles()).toHaveLength(0);
  });

  it('takes its bubble along when it goes away', () => {
    const view = renderOnNavigator(<Badges />);
    fireEvent.click(badgeOf('help-1'));
    expect(bubbles()).toHaveLength(1);
    // Unmounting the second badge runs hide(false): the entry goes, with no rebuild asked of a
    // badge that is leaving.
    act(() => view.rerenderHome(<Badges second={false} />));
    expect(bubbles()).toHaveLength(0);
    // The app-wide slot is free again: the other badge opens as usual.
    fireEvent.click(badgeOf('help-0'));
    expect(bubbles()).toHaveLength(1);
  });

  it('opens nothing before the badge has a size', () => {
    // Takes the place of the fake set before the test: badges now measure 0 by 0, and show()
    // returns before it inserts an entry.
    placeBoxes(false);
    renderOnNavigator(<Badges />);
    fireEvent.click(badgeOf('help-0'));
    expect(bubbles()).toHaveLength(0);
    expect(badgeOf('help-0')).toHaveAttribute('aria-expanded', 'false');
  });

  it('opens above a badge near the bottom of the screen, below one near the top', () => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.classList.contains('pet-navigator')) return new DOMRect(0, 0, 402, 874);
      const key = (this as HTMLElement).dataset.testid;
      // The top is 760 and the bottom 782, which leaves at most 80 below, short of the 96 wanted,
      // and far more above.
      if (key === 'help-0') return new DOMRect(100, 874 - 12 - 80 - 22, 22, 22);
      if (key === 'help-1') return new DOMRect(100, 100, 22, 22);
      return new DOMRect();
    });
    renderOnNavigator(<Badges />);
    fireEvent.click(badgeOf('help-0'));
    expect(bubbles()[0]).toHaveAttribute('data-side', 'above');
    // Opening the second badge removes the first bubble, so index 0 is now the second one's.
    fireEvent.click(badgeOf('help-1'));
    expect(bubbles()[0]).toHaveAttribute('data-side', 'below');
  });

  it('a tap on the badge is not a tap on the card around it', () => {
    const onCard = vi.fn();
    // A click that got past the badge's stopPropagation would both call `onCard` and render the
    // card again.
    function Card() {
      const [taps, setTaps] = useState(0);
      return (
        <div
          onClick={() => {
            onCard();
            setTaps(taps + 1);
          }}
        >
          <MetricHelpBadge
            title="好奇度"
            text="对新环境事物的探究程度。"
            tone={MetricHelpTone.detailDark}
            tapKey="help-2"
          />
        </div>
      );
    }
    renderOnNavigator(<Card />);
    fireEvent.click(badgeOf('help-2'));
    expect(onCard).not.toHaveBeenCalled();
    expect(bubbles()).toHaveLength(1);
  });
});
