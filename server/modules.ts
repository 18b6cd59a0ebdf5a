import type { ServiceModule } from './context.ts';
import { health } from './health.ts';
import { sinks } from './sinks.ts';

/** Every service the stand-in answers, in registration order. */
export const modules: ServiceModule[] = [health, sinks];
