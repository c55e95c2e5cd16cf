// The quick-record panel: its heading with the close button, the scrolling
// body, the message line kept in view under it, and the time and save buttons.
// It holds nothing of the record; the sheet passes its values and actions in.
import './quick_record.css';
import type { ReactNode, Ref } from 'react';
import { FilledButton, IconButton, OutlinedButton } from '../components/buttons';
import { CloseIcon } from '../components/icons';
import { petTheme } from '../design/theme';
import { ThemeScope } from '../design/theme_scope';

/**
 * Built once when the module loads, so each render passes the same theme object. The panel takes
 * the light theme whatever theme surrounds it.
 */
const lightTheme = petTheme({ dark: false });

export interface QuickRecordFrameProps {
  readonly petName: string;
  readonly timeLabel: string;
  /**
   * Undefined draws no line at all; an empty string would still draw an empty alert.
   */
  readonly message: string | undefined;
  /**
   * Drawn under the heading inside the scrolling element, so the heading scrolls away together
   * with it.
   */
  readonly body: ReactNode;
  /**
   * Disables the close, time and save buttons together, and can be set without `saving`, for work
   * other than a save.
   */
  readonly busy: boolean;
  /**
   * Changes only the save button's label. It disables nothing, so a caller sets `busy` with it to
   * stop a second tap.
   */
  readonly saving: boolean;
  /**
   * Called directly on a tap; asking about unsaved input is left to the caller.
   */
  readonly onClose: () => void;
  readonly onTime: () => void;
  readonly onSave: () => void;
  /** The scrolling body, for revealing a panel in it. */
  readonly scrollRef?: Ref<HTMLDivElement>;
}

export function QuickRecordFrame({
  petName,
  timeLabel,
  message,
  body,
  busy,
  saving,
  onClose,
  onTime,
  onSave,
  scrollRef,
}: QuickRecordFrameProps) {
  // The message and the buttons are siblings of the scrolling element, not children, so a long
  // body cannot push them out of view. The alert role lets a screen reader announce a message when
  // it appears.
  return (
    <ThemeScope theme={lightTheme} className="quick-frame">
      <section className="quick-frame__panel" data-testid="quick-record-panel" aria-label="快速记录">
        <div ref={scrollRef} className="quick-frame__scroll" data-testid="quick-record-scroll">
          <div className="quick-frame__heading">
            <div className="quick-frame__titles">
              <h2 className="quick-frame__title">快速记录</h2>
              <p className="quick-frame__subtitle">{`记录给 ${petName}`}</p>
            </div>
            <IconButton label="关闭快速记录" disabled={busy} onClick={onClose}>
              <CloseIcon size={22} />
            </IconButton>
          </div>
          {body}
        </div>
        {message === undefined ? null : (
          <p className="quick-frame__message" role="alert" data-testid="quick-error">
            {message}
          </p>
        )}
        <div className="quick-frame__actions">
          <OutlinedButton
            className="quick-frame__time"
            disabled={busy}
            onClick={onTime}
            data-testid="quick-time"
          >
            <span className="quick-frame__time-caption">发生时间</span>
            <span className="quick-frame__time-label">{timeLabel}</span>
          </OutlinedButton>
          <FilledButton
            className="quick-frame__save"
            disabled={busy}
            onClick={onSave}
            data-testid="quick-save"
          >
            {saving ? '正在保存…' : '保存记录'}
          </FilledButton>
        </div>
      </section>
    </ThemeScope>
  );
}
