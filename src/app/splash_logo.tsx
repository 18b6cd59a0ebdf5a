/*
 * Draws one picture whose motion is left entirely to CSS, so the component holds no state, timer
 * or effect. The class names on the SVG groups are the only link between the drawing and the
 * stylesheet string, and both must change together. The stylesheet is rendered inside the SVG, so
 * it arrives and leaves with the picture.
 */
import { a11yName } from '../foundation/lang/a11y_names.ts';

/**
 * The animated logo of the splash: a bus in the brand colour rolling along a road, its
 * wheels turning and a location pin bouncing over it. Pure SVG and CSS.
 */
const css = `
@keyframes splash-wheel { to { transform: rotate(360deg); } }
@keyframes splash-road { to { stroke-dashoffset: -40; } }
@keyframes splash-pin { 0%, 100% { transform: translateY(0); } 50% { transform: translateY(-10px); } }
@keyframes splash-rock { 0%, 100% { transform: translateY(0); } 50% { transform: translateY(-1.5px); } }
.splash-logo .wheel { transform-box: fill-box; transform-origin: center; animation: splash-wheel 0.9s linear infinite; }
.splash-logo .road { animation: splash-road 0.6s linear infinite; }
.splash-logo .pin { transform-box: fill-box; animation: splash-pin 1.2s ease-in-out infinite; }
.splash-logo .body { animation: splash-rock 0.45s ease-in-out infinite; }
@media (prefers-reduced-motion: reduce) {
  .splash-logo .wheel, .splash-logo .road, .splash-logo .pin, .splash-logo .body { animation: none; }
}
`;

/**
 * Each loop ends where it began. The road's dash pattern is 24 + 16 = 40 units long and its offset
 * runs to -40, exactly one period, so the restart shows no jump; change both together. With
 * fill-box, a wheel turns about the middle of its own group, (150, 222) for the first, instead of
 * the drawing's origin. The wheels stand outside the body group, so they do not rock with it, and
 * come after it, so they cover its lower edge.
 */
export function SplashLogo() {
  return (
    <svg
      className="splash-logo"
      viewBox="0 0 400 300"
      width="100%"
      role="img"
      aria-label={a11yName('busLogo')}
      data-testid="splash-logo"
    >
      <style>{css}</style>
      <g className="pin">
        <path d="M200 40c-16 0-29 13-29 29 0 21 29 49 29 49s29-28 29-49c0-16-13-29-29-29z" fill="#F15A29" />
        <circle cx="200" cy="69" r="11" fill="#FFFFFF" />
      </g>
      <g className="body">
        <rect x="110" y="130" width="180" height="90" rx="18" fill="#0D6CC4" />
        <rect x="124" y="144" width="36" height="32" rx="5" fill="#E3F2FD" />
        <rect x="168" y="144" width="36" height="32" rx="5" fill="#E3F2FD" />
        <rect x="212" y="144" width="36" height="32" rx="5" fill="#E3F2FD" />
        <rect x="256" y="144" width="22" height="52" rx="4" fill="#E3F2FD" />
        <rect x="110" y="186" width="140" height="8" fill="#F15A29" />
        <circle cx="282" cy="206" r="5" fill="#FFEB3B" />
      </g>
      <g className="wheel">
        <circle cx="150" cy="222" r="17" fill="#263238" />
        <circle cx="150" cy="222" r="7" fill="#CFD8DC" />
        <rect x="148" y="207" width="4" height="30" fill="#90A4AE" />
      </g>
      <g className="wheel">
        <circle cx="250" cy="222" r="17" fill="#263238" />
        <circle cx="250" cy="222" r="7" fill="#CFD8DC" />
        <rect x="248" y="207" width="4" height="30" fill="#90A4AE" />
      </g>
      <line
        className="road"
        x1="60"
        y1="246"
        x2="340"
        y2="246"
        stroke="#90A4AE"
        strokeWidth="4"
        strokeDasharray="24 16"
        strokeLinecap="round"
      />
    </svg>
  );
}
