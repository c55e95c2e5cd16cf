// Dialogs over the current screen; a yes-or-no confirmation counts dismissing
// as no.
import { useId, useRef, type ReactNode } from 'react';
import { useNameByHeading } from '../../platform/heading_name';
import { useViewContext, type RouteHandle, type ViewContext } from '../../platform/navigator';
import { ThemeScope } from '../design/theme_scope';
import type { PetTheme } from '../design/theme';
import { FilledButton, TextButton } from './buttons';

export interface DialogContext<T> extends ViewContext {
  /** Closes the dialog with a result. */
  close(result?: T): void;
}

export interface DialogOptions {
  /** Whether a tap outside closes the dialog (with no result); default true. */
  readonly dismissible?: boolean;
  /** The theme of the page that asks, when it differs from the app's (a light page over a dark tab). */
  readonly theme?: PetTheme;
}

/** Shows a dialog; gives the value it is closed with, or none when it is dismissed or its screen is gone. */
export function showPetDialog<T>(
  context: ViewContext,
  builder: (dialog: DialogContext<T>) => ReactNode,
  { dismissible = true, theme }: DialogOptions = {},
): Promise<T | undefined> {
  if (!context.mounted) return Promise.resolve(undefined);
  return context.navigator.push<T>((route) => <DialogBody route={route} builder={builder} theme={theme} />, {
    kind: 'dialog',
    dismissible,
  });
}

function DialogBody<T>({
  route,
  builder,
  theme,
}: {
  route: RouteHandle<T>;
  builder: (dialog: DialogContext<T>) => ReactNode;
  theme: PetTheme | undefined;
}) {
  const view = useViewContext();
  const dialog: DialogContext<T> = {
    navigator: view.navigator,
    get mounted() {
      return view.mounted;
    },
    close: (result) => route.pop(result),
  };
  if (theme === undefined) return <div className="pet-dialog-anchor">{builder(dialog)}</div>;
  return (
    <ThemeScope theme={theme} className="pet-dialog-anchor">
      {builder(dialog)}
    </ThemeScope>
  );
}

export interface PetDialogProps {
  readonly title?: ReactNode;
  /** The name of a dialog without a title or heading, for assistive technology. */
  readonly label?: string;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
}

/**
 * The dialog panel: title, content and a row of actions at the end. It is
 * named by its title, or without one by the first heading in its content.
 */
export function PetDialog({ title, label, children, actions }: PetDialogProps) {
  return title ? (
    <TitledDialog title={title} actions={actions}>
      {children}
    </TitledDialog>
  ) : (
    <UntitledDialog label={label} actions={actions}>
      {children}
    </UntitledDialog>
  );
}

function TitledDialog({ title, children, actions }: PetDialogProps) {
  const titleId = useId();
  return (
    <div className="pet-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 className="pet-dialog__title" id={titleId}>
        {title}
      </h2>
      <DialogParts actions={actions}>{children}</DialogParts>
    </div>
  );
}

function UntitledDialog({ label, children, actions }: PetDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  useNameByHeading(panel);
  return (
    <div ref={panel} className="pet-dialog" role="dialog" aria-modal="true" aria-label={label}>
      <DialogParts actions={actions}>{children}</DialogParts>
    </div>
  );
}

function DialogParts({ children, actions }: Pick<PetDialogProps, 'children' | 'actions'>) {
  return (
    <>
      {children ? <div className="pet-dialog__content">{children}</div> : null}
      {actions ? <div className="pet-dialog__actions">{actions}</div> : null}
    </>
  );
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message?: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** Draws the confirm button in the theme's error colours. */
  readonly destructive?: boolean;
  /** The theme of the page that asks (see `DialogOptions::theme`). */
  readonly theme?: PetTheme;
}

/** A yes-or-no question: true only for the confirm button; cancelling or dismissing is no. */
export async function showConfirmDialog(context: ViewContext, options: ConfirmOptions): Promise<boolean> {
  const answer = await showPetDialog<boolean>(
    context,
    (dialog) => <ConfirmDialog options={options} onAnswer={(yes) => dialog.close(yes)} />,
    { theme: options.theme },
  );
  return answer === true;
}

function ConfirmDialog({ options, onAnswer }: { options: ConfirmOptions; onAnswer: (yes: boolean) => void }) {
  return (
    <PetDialog
      title={options.title}
      actions={
        <>
          <TextButton autoFocus onClick={() => onAnswer(false)}>
            {options.cancelLabel ?? '取消'}
          </TextButton>
          <FilledButton destructive={options.destructive} onClick={() => onAnswer(true)}>
            {options.confirmLabel}
          </FilledButton>
        </>
      }
    >
      {options.message}
    </PetDialog>
  );
}
