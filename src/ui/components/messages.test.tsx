/*
 * Exercises the message queue on its own under a fake clock, then through the rendered host under
 * real timers. The queue tests step time by the exported durations, so they check the exact
 * millisecond at which a message starts to leave and the next takes its place. The host tests
 * capture a view context while rendering and pass it to showPetMessage, which finds the queue
 * through the context's navigator; the host draws what that queue holds. The last two tests use a
 * context whose view has gone.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, useViewContext, type ViewContext } from '../../platform/navigator';
import { messageDisplayMs, messageExitMs, MessageQueue, PetMessageHost, showPetMessage } from './messages';

describe('MessageQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const shownText = (queue: MessageQueue) => queue.current?.text;

  it('shows one message at a time: the second waits until the first has gone', () => {
    const queue = new MessageQueue();
    queue.show('已保存');
    queue.show('已删除');
    expect(shownText(queue)).toBe('已保存');

    vi.advanceTimersByTime(messageDisplayMs - 1);
    expect(shownText(queue)).toBe('已保存');
    vi.advanceTimersByTime(1);
    // At exactly 4000 ms the message is only marked as leaving. It stays current for the 200 ms
    // exit, which is what holds the second one back.
    expect(queue.current).toMatchObject({ text: '已保存', leaving: true });

    vi.advanceTimersByTime(messageExitMs);
    expect(queue.current).toMatchObject({ text: '已删除', leaving: false });
    vi.advanceTimersByTime(messageDisplayMs + messageExitMs);
    expect(queue.current).toBeUndefined();
  });

  it('hiding the current message lets the next one follow without waiting out its time', () => {
    const queue = new MessageQueue();
    queue.show('一');
    queue.show('二');
    vi.advanceTimersByTime(1000);
    queue.hideCurrent();
    // The second call finds the message already leaving and returns, so the exit is neither
    // restarted nor applied to the waiting message.
    queue.hideCurrent();
    vi.advanceTimersByTime(messageExitMs);
    expect(shownText(queue)).toBe('二');
    // the second gets its full time
    vi.advanceTimersByTime(messageDisplayMs - 1);
    // The second message appeared at 1200 ms, so this is 5199 ms. Hiding has to cancel the first
    // message's display timer: left running, it would fire at 4000 ms and cut the second short
    // after 2800 ms.
    expect(queue.current?.leaving).toBe(false);
  });

  it('hiding with nothing shown does nothing, and a later message shows at once', () => {
    const queue = new MessageQueue();
    queue.hideCurrent();
    queue.show('好');
    expect(shownText(queue)).toBe('好');
  });

  it('clear drops the shown and the waiting messages and their timers', () => {
    const queue = new MessageQueue();
    queue.show('一');
    queue.show('二');
    queue.clear();
    expect(queue.current).toBeUndefined();
    expect(queue.waiting).toBe(0);
    // Time for a forgotten display or exit timer to fire; either would bring a change after the
    // clear.
    vi.advanceTimersByTime(messageDisplayMs * 3);
    expect(queue.current).toBeUndefined();
  });
});

describe('showPetMessage and the host', () => {
  let context: ViewContext | undefined;
  function Page() {
    context = useViewContext();
    return null;
  }

  function renderHost() {
    return render(
      <NavigatorProvider home={<Page />} backSources={false}>
        {<PetMessageHost />}
      </NavigatorProvider>,
    );
  }

  afterEach(() => {
    cleanup();
    context = undefined;
  });

  it('shows the message text, and its action runs once and hides it', async () => {
    const user = userEvent.setup();
    renderHost();
    const onPress = vi.fn();
    // Showing notifies the host's store subscription, and act applies that redraw before the
    // queries below run.
    act(() =>
      showPetMessage(context!, '记录已保存 · 2024-07-03', { action: { label: '查看这一天的记忆', onPress } }),
    );

    // A string here matches part of the text, so the action's label inside the same status element
    // does no harm.
    expect(screen.getByRole('status')).toHaveTextContent('记录已保存 · 2024-07-03');
    await user.click(screen.getByRole('button', { name: '查看这一天的记忆' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pet-message')).toHaveClass('pet-message--leaving');
  });

  it('a close icon hides the message', async () => {
    const user = userEvent.setup();
    renderHost();
    act(() => showPetMessage(context!, '已保存', { showClose: true }));
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.getByTestId('pet-message')).toHaveClass('pet-message--leaving');
  });

  it('shows server texts as text', () => {
    renderHost();
    act(() => showPetMessage(context!, '<b>bold</b>'));
    expect(screen.getByTestId('pet-message')).toHaveTextContent('<b>bold</b>');
    expect(screen.getByTestId('pet-message').querySelector('b')).toBeNull();
  });

  it('drops a message asked for after its page has closed, without error', () => {
    const { unmount } = renderHost();
    const stale = context!;
    unmount();
    expect(() => showPetMessage(stale, '太晚了')).not.toThrow();
  });

  it('drops a message from a view that is no longer shown while the app goes on', () => {
    let pageContext: ViewContext | undefined;
    function Shown({ visible }: { visible: boolean }) {
      return visible ? <Child /> : null;
    }
    function Child() {
      pageContext = useViewContext();
      return null;
    }
    const { rerender } = render(
      <NavigatorProvider home={<Shown visible />} backSources={false}>
        <PetMessageHost />
      </NavigatorProvider>,
    );
    // The host stays mounted and only Child goes, so a missing message comes from the context's
    // mounted check, not from having nothing to draw it.
    rerender(
      <NavigatorProvider home={<Shown visible={false} />} backSources={false}>
        <PetMessageHost />
      </NavigatorProvider>,
    );
    act(() => showPetMessage(pageContext!, '已离开'));
    expect(screen.queryByTestId('pet-message')).toBeNull();
  });
});
