/*
 * Places twelve dots by rotating one arm for each, and spreads their phases over a turn through
 * inline animation timing, with no state or timer.
 */
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import './fading_circle.css';

/** A ring of twelve dots that fade in turn, one turn per `durationMs`. */
export function FadingCircle({ color, size, durationMs = 1200 }: { color: string; size: number; durationMs?: number }) {
  // The delays are negative, so each dot begins partway through its cycle: at 1200 ms they run
  // from -1200 to -100.
  return (
    <div
      className="fading-circle"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={allTranslationsZarno.text('loading')}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <div key={i} className="fading-circle__arm" style={{ transform: `rotate(${i * 30}deg)` }}>
          <div
            className="fading-circle__dot"
            style={{
              background: color,
              animationDuration: `${durationMs}ms`,
              animationDelay: `${((i - 12) * durationMs) / 12}ms`,
            }}
          />
        </div>
      ))}
    </div>
  );
}
