import type { StoredValue } from '../platform/key_value_store.ts';
import { Singleton } from './lock.ts';
import { openSettingsStore, resetSettingsStore, type SettingsStore } from './settings_store.ts';

/**
 * The app's settings: typed, synchronous reads from the in-memory copy opened at set-up, and
 * writes that go through to the device store. Before set-up, reads give their defaults and writes
 * are dropped. All operations are class-level; callers never hold the instance.
 */
export class SpUtil {
  private static store: SettingsStore | null = null;
  private static readonly singleton = new Singleton<SpUtil>(async () => {
    const instance = new SpUtil();
    SpUtil.store = await openSettingsStore();
    return instance;
  });

  private constructor() {}

  /** Sets the store up once; concurrent callers open it once and get the same instance. */
  static getInstance(): Promise<SpUtil> {
    return SpUtil.singleton.get();
  }

  private static read<T>(key: string, ok: (v: StoredValue) => v is StoredValue & T): T | undefined {
    const v = SpUtil.store?.get(key);
    return v !== undefined && ok(v) ? v : undefined;
  }

  static getString(key: string): string;
  static getString(key: string, defValue: string): string;
  static getString(key: string, defValue: string | null): string | null;
  static getString(key: string, defValue: string | null = ''): string | null {
    return SpUtil.read(key, (v): v is string => typeof v === 'string') ?? defValue;
  }

  static getBool(key: string): boolean;
  static getBool(key: string, defValue: boolean): boolean;
  static getBool(key: string, defValue: boolean | null): boolean | null;
  static getBool(key: string, defValue: boolean | null = false): boolean | null {
    return SpUtil.read(key, (v): v is boolean => typeof v === 'boolean') ?? defValue;
  }

  static getInt(key: string): number;
  static getInt(key: string, defValue: number): number;
  static getInt(key: string, defValue: number | null): number | null;
  static getInt(key: string, defValue: number | null = 0): number | null {
    return SpUtil.read(key, (v): v is number => typeof v === 'number' && Number.isInteger(v)) ?? defValue;
  }

  static getDouble(key: string): number;
  static getDouble(key: string, defValue: number): number;
  static getDouble(key: string, defValue: number | null): number | null;
  static getDouble(key: string, defValue: number | null = 0.0): number | null {
    return SpUtil.read(key, (v): v is number => typeof v === 'number') ?? defValue;
  }

  /** The stored list is the store's own and cannot be changed; copy it to work on it. */
  static getStringList(key: string): readonly string[];
  static getStringList(key: string, defValue: readonly string[]): readonly string[];
  static getStringList(key: string, defValue: readonly string[] | null): readonly string[] | null;
  static getStringList(key: string, defValue: readonly string[] | null = EMPTY): readonly string[] | null {
    const v = SpUtil.read(key, (x): x is string[] => Array.isArray(x));
    return v ? Object.freeze([...v]) : defValue;
  }

  private static write(key: string, value: StoredValue | null | undefined): Promise<boolean> | undefined {
    return SpUtil.store?.set(key, value);
  }

  /** No value removes the key. Before set-up nothing is written and nothing is given to wait for. */
  static putString(key: string, value: string | null | undefined): Promise<boolean> | undefined {
    return SpUtil.write(key, value);
  }

  static putBool(key: string, value: boolean | null | undefined): Promise<boolean> | undefined {
    return SpUtil.write(key, value);
  }

  static putInt(key: string, value: number | null | undefined): Promise<boolean> | undefined {
    return SpUtil.write(key, value == null ? value : Math.trunc(value));
  }

  static putDouble(key: string, value: number | null | undefined): Promise<boolean> | undefined {
    return SpUtil.write(key, value);
  }

  static putStringList(key: string, value: readonly string[] | null | undefined): Promise<boolean> | undefined {
    return SpUtil.write(key, value == null ? value : [...value]);
  }

  /** Back to "not set up" (tests only). */
  static resetForTests(): void {
    SpUtil.store = null;
    SpUtil.singleton.reset();
    resetSettingsStore();
  }
}

const EMPTY: readonly string[] = Object.freeze([]);
