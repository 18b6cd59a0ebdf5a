/** A 32-bit ARGB colour. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The colour with another opacity (0 to 1). */
  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** The CSS form, "#RRGGBB" when opaque and "rgba(…)" otherwise. */
  get css(): string {
    if (this.alpha === 0xff) return '#' + (this.value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+this.opacity.toFixed(3)})`;
  }

  toString(): string {
    return this.css;
  }
}

/**
 * Static fields computed on their first read and kept for the run: defines each getter of
 * `compute` on `target` so that the same object comes back on every later read.
 */
export function defineLazy<T extends object, K extends string, V>(target: T, compute: Record<K, () => V>): T & Record<K, V> {
  for (const name of Object.keys(compute) as K[]) {
    let cached: { v: V } | null = null;
    Object.defineProperty(target, name, {
      enumerable: true,
      get: () => (cached ??= { v: compute[name]() }).v,
    });
  }
  return target as T & Record<K, V>;
}
