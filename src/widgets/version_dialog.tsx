import type { DeviceOs } from '../platform/device_os.ts';
import { openDialog, type DialogHandle } from './dialog_host.tsx';
import './dialogs.css';

export interface VersionDialogProps {
  ios: boolean;
  onLater: () => void;
  onUpdate: () => void;
}

/** The update offer: the iOS-styled alert on iOS, the standard alert elsewhere. */
export function VersionDialogView({ ios, onLater, onUpdate }: VersionDialogProps) {
  return (
    // A tap beside the dialog does not close it.
    <div className="kit-barrier" style={{ background: 'rgba(0, 0, 0, 0.54)' }}>
      <div
        className={`alert-dialog ${ios ? 'alert-dialog--ios' : 'alert-dialog--md'}`}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="version-dialog-title"
      >
        <h2 className="alert-dialog__title" id="version-dialog-title">
          New Update Available
        </h2>
        <p className="alert-dialog__message">There is a newer version of app available please update it now.</p>
        <div className="alert-dialog__actions">
          <button type="button" className="alert-dialog__button" onClick={onLater}>
            Next time
          </button>
          <button type="button" className="alert-dialog__button" onClick={onUpdate}>
            Update Now
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the update dialog; "Update Now" calls `update` with the handle, "Next time" closes it. */
export function showVersionDialog(os: DeviceOs, update: (dialog: DialogHandle) => void): DialogHandle {
  let handle: DialogHandle | null = null;
  handle = openDialog(
    (close) => <VersionDialogView ios={os === 'ios'} onLater={close} onUpdate={() => handle && update(handle)} />,
    { dismissible: false },
  );
  return handle;
}
