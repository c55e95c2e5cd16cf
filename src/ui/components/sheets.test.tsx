/*
 * Checks both bottom sheets from opening to closing, the height rule of the design sheet, and the
 * parts built for it. Most sheet cases first render a navigator whose home is `Page`, which leaves
 * its view context in the shared `context`; a sheet is then opened from that context under act.
 * The promise from opening settles when the sheet closes, so cases keep it, act on the sheet and
 * await it last.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, useViewContext, type ViewContext } from '../../platform/navigator';
import { FilledButton } from './buttons';
import { BellOutlineIcon } from './icons';
import { defaultScreen, ScreenContext, type ScreenData } from '../design/screen';
import { ThemeScope } from '../design/theme_scope';
import { petTheme } from '../design/theme';
import {
  designSheetHeight,
  DesignOutlineRow,
  DesignSheetHeading,
  DesignSummaryCard,
  showDesignSheet,
  showPetSheet,
  type SheetContext,
} from './sheets';

afterEach(cleanup);

describe('designSheetHeight', () => {
  // The wanted height is the design height times scale times text scale, with the scale raised to
  // at least 1 and the text scale held within 1 to 1.5. Text scale 2 thus gives 560 * 1.5 = 840,
  // which fits a screen of 1000 but is cut to 874 * 0.94 = 821.56 on one of 874. With a keyboard
  // of 336 the limit is (874 - 336) * 0.94 = 505.72, and a keyboard taller than the screen gives
  // 0, not a negative height.
  it.each([
    // design height, screen width, text scale, screen height, keyboard, height
    [560, 402, 1, 874, 0, 560],
    [560, 402, 2, 874, 0, 821.56],
    [560, 402, 2, 1000, 0, 840],
    [560, 360, 1, 874, 0, 560],
    [560, 480, 1, 874, 0, 668.66],
    [560, 300, 1.2, 874, 0, 672],
    [490, 720, 1.5, 1400, 0, 955.5],
    [560, 402, 0.8, 874, 0, 560],
    [610, 402, 1, 874, 336, 505.72],
    [560, 402, 1, 300, 400, 0],
  ])(
    '%d at width %d, text scale %d, screen %d, keyboard %d is %d high',
    (height, width, t, h, k, expected) => {
      // Width 480 gives a scale of about 1.194 and so 668.66; width 720 stops at 1.3, giving 490 *
      // 1.3 * 1.5 = 955.5.
      const scale = Math.min(1.3, Math.max(0.78, width / 402));
      expect(designSheetHeight({ height, scale, textScale: t, screenHeight: h, keyboard: k })).toBeCloseTo(
        expected,
        1,
      );
    },
  );
});

/**
 * Written on each render of `Page`, so it is valid only after the case has rendered the app, and
 * it still holds the old view after an unmount.
 */
let context: ViewContext | undefined;
function Page() {
  context = useViewContext();
  return null;
}

function renderApp(screenData: Partial<ScreenData> = {}) {
  return render(
    <ScreenContext.Provider value={{ ...defaultScreen, ...screenData }}>
      <NavigatorProvider home={<Page />} backSources={false} />
    </ScreenContext.Provider>,
  );
}

/**
 * The callback has a block body so that act gets no promise back: given one, act would turn
 * asynchronous and wait for a sheet that nothing has closed yet. The pending result is handed out
 * through the outer variable instead.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let pending: Promise<T> | undefined;
  act(() => {
    pending = show();
  });
  return pending!;
}

describe('showPetSheet', () => {
  it('gives the value the sheet closes with', async () => {
    const user = userEvent.setup();
    renderApp();
    const result = open(() =>
      showPetSheet<string>(context!, (sheet) => (
        <button type="button" onClick={() => sheet.close('collar-1')}>
          绑定
        </button>
      )),
    );
    await user.click(screen.getByRole('button', { name: '绑定' }));
    await expect(result).resolves.toBe('collar-1');
    expect(screen.queryByTestId('pet-sheet')).toBeNull();
  });

  it('gives none when tapped outside, and the sheet context is then no longer mounted', async () => {
    const user = userEvent.setup();
    renderApp();
    let sheetContext: SheetContext<string> | undefined;
    const result = open(() =>
      showPetSheet<string>(context!, (sheet) => {
        // Kept from the builder so that the same object can be asked twice: `mounted` is a getter
        // that reads the view's present state, hence true while open and false after closing.
        sheetContext = sheet;
        return <span>内容</span>;
      }),
    );
    expect(sheetContext!.mounted).toBe(true);
    await user.click(screen.getByTestId('modal-barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(sheetContext!.mounted).toBe(false);
  });

  it('keeps its content above the keyboard, within 83 % of the screen height', () => {
    renderApp({ height: 800, keyboard: 300 });
    void open(() => showPetSheet(context!, () => <span>表单</span>));
    // 800 * 0.83 = 664: the keyboard does not enter into this limit, it only lifts the anchor
    // around the sheet by its 300 px.
    expect(screen.getByTestId('pet-sheet-content').style.maxHeight).toBe('664px');
    expect(screen.getByTestId('pet-sheet').parentElement!.style.bottom).toBe('300px');
  });

  it('is named by its heading, also one that appears or changes later, else by its label', async () => {
    const user = userEvent.setup();
    renderApp();
    // Shows no heading at step 0, then one, then the same one with other text, so the name has to
    // follow both an added element and a changed text.
    function Steps() {
      const [step, setStep] = useState(0);
      return (
        <>
          {step === 0 ? null : <h2>{step === 1 ? '绑定项圈' : '项圈 Korvi 绑定成功'}</h2>}
          <button type="button" onClick={() => setStep(step + 1)}>
            下一步
          </button>
        </>
      );
    }
    void open(() => showPetSheet(context!, () => <Steps />, { label: '绑定' }));
    expect(screen.getByRole('dialog', { name: '绑定' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByRole('dialog', { name: '绑定项圈' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByRole('dialog', { name: '项圈 Korvi 绑定成功' })).toBeInTheDocument();
  });

  it('gives none at once when the opening view is gone', async () => {
    const { unmount } = renderApp();
    const stale = context!;
    unmount();
    // The stale context reports that it is not mounted, so the call resolves without pushing a
    // route.
    await expect(showPetSheet(stale, () => <span>晚了</span>)).resolves.toBeUndefined();
  });
});

/**
 * Sends a drag with a chosen speed. A MouseEvent carries no pointer id and its time stamp cannot
 * be set through its options, so both are defined on the event itself; the handlers need the id to
 * match the three events and the times to work out the speed.
 */
function drag(grab: Element, dy: number, ms: number) {
  const at = (type: string, clientY: number, timeStamp: number) => {
    const event = new MouseEvent(type, { bubbles: true, clientY });
    Object.defineProperty(event, 'pointerId', { value: 1 });
    Object.defineProperty(event, 'timeStamp', { value: timeStamp });
    fireEvent(grab, event);
  };
  at('pointerdown', 100, 1000);
  at('pointermove', 100 + dy / 2, 1000 + ms / 2);
  at('pointerup', 100 + dy, 1000 + ms);
}

describe('dragging a sheet down', () => {
  // A sheet of 500 px closes beyond 500 * 0.35 = 175 px or above 0.7 px per ms. 300 px is far
  // enough; 100 px in 1000 ms is 0.1 and springs back; the same 100 px in 50 ms is 2 and closes.
  it.each([
    // drag, duration, sheet height, closes
    [300, 1000, 500, true],
    [100, 1000, 500, false],
    [100, 50, 500, true],
    [0, 10, 500, false],
  ])('by %d px in %d ms on a %d px sheet closes it: %s', async (dy, ms, height, closes) => {
    renderApp();
    const result = open(() => showPetSheet(context!, () => <span>列表</span>));
    const panel = screen.getByTestId('pet-sheet');
    // Without a measured height the distance rule could not apply, since it asks for a height
    // above 0.
    vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);
    act(() => drag(panel.querySelector('.pet-sheet__grab')!, dy, ms));
    expect(screen.queryByTestId('pet-sheet') === null).toBe(closes);
    // The move halfway through the drag had shifted the panel, so an empty transform shows that it
    // was put back.
    if (closes) await expect(result).resolves.toBeUndefined();
    else expect(panel.style.transform).toBe('');
  });
});

describe('showDesignSheet', () => {
  it.each([
    [402, 1, 560],
    [360, 1, 560],
    [480, 1, 668.66],
  ])('a 560 sheet on a %d-wide screen at text scale %d is %d high', (width, textScale, expected) => {
    renderApp({ width, textScale });
    void open(() => showDesignSheet(context!, () => <span>事件</span>, 560));
    expect(parseFloat(screen.getByTestId('design-sheet').style.height)).toBeCloseTo(expected, 1);
  });

  it('has grab bars announced as a drag to close, and dark filled buttons at least 52 high', () => {
    renderApp();
    void open(() => showDesignSheet(context!, () => <FilledButton>去确认原因</FilledButton>, 650));
    expect(screen.getByRole('img', { name: '向下滑动关闭' })).toBeInTheDocument();
    // The nearest theme scope above the button is the sheet's own, whose button colours and height
    // are read from its inline custom properties.
    const theme = screen.getByRole('button', { name: '去确认原因' }).closest<HTMLElement>('.pet-theme')!;
    expect(theme.style.getPropertyValue('--pet-filled-bg')).toBe('#1d1d1d');
    expect(theme.style.getPropertyValue('--pet-filled-fg')).toBe('#ffffff');
    expect(theme.style.getPropertyValue('--pet-filled-min-height')).toBe('52px');
  });

  it('is named by its heading', () => {
    renderApp();
    void open(() =>
      showDesignSheet(context!, () => <DesignSheetHeading title="消息通知" subtitle="2 条待确认" />, 490),
    );
    // The design sheet takes no label, so its name can come only from the heading, and it must be
    // on the panel itself.
    expect(screen.getByRole('dialog', { name: '消息通知' })).toBe(screen.getByTestId('design-sheet'));
  });

  it('gives the value it closes with', async () => {
    const user = userEvent.setup();
    renderApp();
    const result = open(() =>
      showDesignSheet<number>(
        context!,
        (sheet) => <DesignOutlineRow title="今日状态" subtitle="查看数据" onTap={() => sheet.close(1)} />,
        490,
      ),
    );
    // A pattern, because the button's name runs the title and the subtitle together.
    await user.click(screen.getByRole('button', { name: /今日状态/ }));
    await expect(result).resolves.toBe(1);
  });
});

describe('design sheet parts', () => {
  it('an outline row without a tap is no button and has no arrow', () => {
    const { container } = render(
      <DesignOutlineRow title="可能的场景线索" subtitle="当前没有可确认的位置线索" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('svg')).toBeNull();
    expect(screen.getByText('当前没有可确认的位置线索')).toBeInTheDocument();
  });

  it('the heading and the summary card show their texts as text', () => {
    render(
      <>
        <DesignSheetHeading title="消息通知" subtitle="今日需要关注的事项" />
        <DesignSummaryCard
          title="<i>变化</i>"
          subtitle="你的确认会帮助理解这段变化"
          icon={BellOutlineIcon}
          color={0xfffff958}
        />
      </>,
    );
    expect(screen.getByRole('heading', { name: '消息通知' })).toBeInTheDocument();
    // Finding the tags literally shows that the title was not parsed as markup.
    expect(screen.getByText('<i>变化</i>')).toBeInTheDocument();
  });
});

describe('showPetSheet theme', () => {
  // With no theme given, the sheet takes the dark one around the navigator; a given theme puts a
  // scope of its own closer to the sheet, which `closest` meets first.
  it.each([
    ['the app’s', undefined, 'dark'],
    ['the opening page’s', petTheme(), 'light'],
  ])('takes %s theme', (_whose, theme, expected) => {
    render(
      <ThemeScope theme={petTheme({ dark: true })}>
        <NavigatorProvider home={<Page />} backSources={false} />
      </ThemeScope>,
    );
    act(() => {
      void showPetSheet(context!, () => <span>邀请</span>, { theme });
    });
    expect(screen.getByTestId('pet-sheet').closest('[data-theme]')).toHaveAttribute('data-theme', expected);
  });
});
