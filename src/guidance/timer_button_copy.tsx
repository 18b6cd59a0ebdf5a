import { mdiAlarm, mdiAlarmOff } from '@mdi/js';
import { useMainModel } from '../app/app_models.tsx';
import { useNotifier } from '../app/change_notifier.ts';
import type { MainModel } from '../app/main_model.ts';
import { MAX_ALARMS } from '../app/main_model.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { showElasticDialog } from '../foundation/show_elastic_dialog.tsx';
import { ColorApp } from '../foundation/style/styles.ts';
import { Toast } from '../foundation/toast.ts';
import { Icon } from '../home/icon.tsx';
import { FadingCircle } from '../widgets/fading_circle.tsx';
import { confirmAlarm, disarmAlarm, findAlarm, type AlarmStop } from './stop_alarm.ts';
import './guidance.css';

/** Result of the confirmation dialog's cancel button; nothing reads it. */
export enum ConfirmAction {
  CANCEL = 'CANCEL',
}

export const LIMIT_TEXT = "Can't Cross Limit 3";

function ConfirmAlarmDialog({
  model,
  stop,
  close,
}: {
  model: MainModel;
  stop: AlarmStop;
  close: (v?: ConfirmAction) => void;
}) {
  const { isLoadingAlarm } = useNotifier(model);
  const t = allTranslationsZarno;
  const agree = async () => {
    if (model.isLoadingAlarm) return;
    await confirmAlarm(model, stop);
    close();
  };
  return (
    <div className="alarm-dialog" role="alertdialog" aria-label="Hẹn giờ">
      <h2 className="alarm-dialog__title">Hẹn giờ</h2>
      <p className="alarm-dialog__content">{`${t.text('scheduletimearrive')} ${stop.name} ${t.text('scheduletimearriveend')}`}</p>
      <div className="alarm-dialog__actions">
        <button type="button" className="alarm-dialog__button" onClick={() => close(ConfirmAction.CANCEL)}>
          Hủy
        </button>
        <button type="button" className="alarm-dialog__button" onClick={() => void agree()} aria-label="BẮT ĐẦU">
          {isLoadingAlarm ? <FadingCircle size={20} color={ColorApp.colorZarno.css} /> : 'BẮT ĐẦU'}
        </button>
      </div>
    </div>
  );
}

/** A tap: disarms an armed stop; otherwise asks to arm it, within the limit of three alarms. */
export async function openHelpStreetDialog(model: MainModel, stop: AlarmStop, armed: boolean): Promise<void> {
  if (armed) {
    await disarmAlarm(model, stop.idStop);
    return;
  }
  if (model.listLocationCheck.length >= MAX_ALARMS) {
    Toast.show(LIMIT_TEXT);
    return;
  }
  await showElasticDialog<ConfirmAction>({
    barrierDismissible: false,
    builder: (close) => <ConfirmAlarmDialog model={model} stop={stop} close={close} />,
  });
}

/**
 * The alarm button of a stop row. Armed while an alarm of its stop id is armed, so two rows of
 * one stop always agree. `distance` comes with the row and is not used.
 */
export function TimerButtonCopy(props: AlarmStop & { distance?: number }) {
  const model = useMainModel();
  const armed = findAlarm(model, props.idStop) !== -1;
  const stop: AlarmStop = {
    name: props.name,
    address: props.address,
    lat: props.lat,
    lng: props.lng,
    idStop: props.idStop,
    index: props.index,
  };
  return (
    <div className="timer-button-row">
      <button
        type="button"
        className="timer-button"
        data-armed={armed}
        aria-label={armed ? 'alarm off' : 'alarm'}
        style={{ background: ColorApp.colorsub1Zarno.css }}
        onClick={() => void openHelpStreetDialog(model, stop, armed)}
      >
        <Icon
          path={armed ? mdiAlarmOff : mdiAlarm}
          size={25}
          color={(armed ? ColorApp.colorsub2Zarno : ColorApp.colorZarno).css}
        />
      </button>
    </div>
  );
}
