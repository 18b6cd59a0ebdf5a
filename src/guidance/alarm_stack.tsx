import { mdiBellRing } from '@mdi/js';
import { useEffect, useState } from 'react';
import { useMainModel } from '../app/app_models.tsx';
import type { MainModel } from '../app/main_model.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { alarmMessage } from './alarm_message.ts';
import './guidance.css';

/** Half of one pulse: the bell shrinks to 90 % and grows back, a full cycle every 600 ms. */
export const PULSE_MS = 300;

/** The pulsing bell of the ringing overlay. */
export function ShakeAlarm() {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const phase = ((now - start) / PULSE_MS) % 2; // 0..1 up, 1..2 down
      setValue(0.1 * (phase <= 1 ? phase : 2 - phase));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="shake-alarm" data-testid="shake-alarm">
      <div style={{ transform: `scale(${1 - value})` }}>
        <AppIcon icon={mdiBellRing} size={160} color="#FFC107" />
      </div>
    </div>
  );
}

/**
 * Ends the ring. Only the alarms' own code (a chunk of the screens that arm them) starts one, so it is
 * loaded by the time the overlay shows; the root view that holds the overlay does not carry it.
 */
async function stopRinging(model: MainModel): Promise<void> {
  (await import('./stop_alarm.ts')).stopRingingAlarm(model);
}

/**
 * The ringing overlay: nothing while no alarm rings; while one rings, a dark layer over the whole
 * screen with the pulsing bell, the stop that is near and its distance, and the stop button.
 */
export function AlarmStack() {
  const model = useMainModel();
  if (!model.isRing) return null;
  return (
    <div className="alarm-stack" data-testid="alarm-stack">
      <div className="alarm-stack__column">
        <ShakeAlarm />
        <div className="alarm-stack__message">{alarmMessage(model.nextStopRing, model.distanceStopAlarm)}</div>
        <button type="button" className="alarm-stack__stop" onClick={() => void stopRinging(model)}>
          Dừng
        </button>
      </div>
    </div>
  );
}
