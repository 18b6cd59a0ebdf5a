/**
 * The picture of choosing a point on the map: a pin standing over the spot it marks, drawn in
 * one colour at the given height (its width follows).
 */
export function PinPicture({ color, height, testId }: { color: string; height: number; testId?: string }) {
  return (
    <svg data-testid={testId} height={height} width={(height * 20) / 24} viewBox="0 0 20 24" aria-hidden>
      <path
        d="M10 0.8c-3.9 0-7 3.1-7 7 0 5.1 7 12.3 7 12.3s7-7.2 7-12.3c0-3.9-3.1-7-7-7zm0 9.7a2.7 2.7 0 1 1 0-5.4 2.7 2.7 0 0 1 0 5.4z"
        fill={color}
      />
      <ellipse cx="10" cy="22" rx="5" ry="1.4" fill="none" stroke={color} strokeWidth="1.2" />
    </svg>
  );
}
