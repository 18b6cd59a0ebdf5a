/*
 * Draws a full cover over its container: the alarm in the space left at the top, a banner with the
 * stop's name, and a button at the bottom. It keeps no state of its own. A press just calls
 * `setRingingOff`, so the parent decides when the cover goes away.
 */
import { ShakeAlarm } from '../guidance/alarm_stack.tsx';

/** The approach overlay of a ride: the pulsing alarm, the stop's name and the switch that silences it. */
export function AlarmStop({ setRingingOff, stopName }: { setRingingOff(): void; stopName: string }) {
  // Absolute with zero inset, the cover fills its nearest positioned ancestor rather than the
  // window, so the parent's positioning sets its extent.
  return (
    <div
      data-testid="alarm-stop"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        zIndex: 5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        padding: 16,
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <ShakeAlarm />
      </div>
      <div
        style={{
          borderRadius: 15,
          background: '#F15A29',
          color: '#fff',
          fontSize: 20,
          fontWeight: 600,
          textAlign: 'center',
          padding: 12,
        }}
      >
        Xe sắp đến trạm {stopName}
      </div>
      <div style={{ height: 15 }} />
      <button
        type="button"
        onClick={setRingingOff}
        style={{
          height: 40,
          borderRadius: 16,
          background: '#FFEBEE',
          color: '#F15A29',
          fontSize: 16,
          fontWeight: 700,
          border: 0,
          padding: '0 24px',
        }}
      >
        Tắt thông báo
      </button>
      <div style={{ height: 25 }} />
    </div>
  );
}

