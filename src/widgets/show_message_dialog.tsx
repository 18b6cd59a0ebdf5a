import { mdiAlert, mdiCheckCircle, mdiClose, mdiCloseCircle, mdiInformation } from '@mdi/js';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { StylesText } from '../foundation/style/styles.ts';
import { openDialog, type DialogHandle } from './dialog_host.tsx';
import './dialogs.css';

/** The alert kinds; each has its icon. */
export type AlertKind = 'error' | 'success' | 'info' | 'warning' | 'none';

const icons: Record<Exclude<AlertKind, 'none'>, { path: string; color: string }> = {
  error: { path: mdiCloseCircle, color: '#D32F2F' },
  success: { path: mdiCheckCircle, color: '#00C853' },
  info: { path: mdiInformation, color: '#2196F3' },
  warning: { path: mdiAlert, color: '#FFA000' },
};

export interface MessageDialogArgs {
  alertTtyle: AlertKind;
  title: string;
  desc?: string;
  /** An extra line in the body, in small black type. */
  filenameError?: string;
}

function MessageDialogView({
  alertTtyle,
  title,
  desc = '',
  filenameError = '',
  close,
}: MessageDialogArgs & { close: () => void }) {
  const icon = alertTtyle === 'none' ? null : icons[alertTtyle];
  return (
    <div
      className="kit-barrier"
      style={{ background: 'rgba(0, 0, 0, 0.87)' }}
      onClick={close}
      data-testid="message-dialog-barrier"
    >
      <div
        className="msg-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
      >
        {icon && (
          <div className="msg-dialog__icon" data-kind={alertTtyle}>
            <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true">
              <path d={icon.path} fill={icon.color} />
            </svg>
          </div>
        )}
        <button
          type="button"
          className="msg-dialog__close"
          aria-label={allTranslationsZarno.text('closed')}
          onClick={close}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d={mdiClose} fill="#9E9E9E" />
          </svg>
        </button>
        <h2 className="msg-dialog__title">{title}</h2>
        <p className="msg-dialog__desc">{desc}</p>
        <p style={{ ...StylesText.style13Black, margin: 0 }} className="msg-dialog__extra">
          {filenameError}
        </p>
        <button type="button" className="msg-dialog__ok" onClick={close}>
          OK
        </button>
      </div>
    </div>
  );
}

export const MessageDialog = {
  /**
   * Shows the message dialog (it slides up from the bottom over a dimmed page) and returns at
   * once. "OK", the close mark and a tap on the dimmed page close it. Texts are shown as text.
   */
  showMsgDialog(args: MessageDialogArgs): DialogHandle {
    return openDialog((close) => <MessageDialogView {...args} close={close} />);
  },
};
