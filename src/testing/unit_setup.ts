// Set-up of every unit test file (named in the test section of vite.config.ts).
import { format } from 'node:util';
import { afterEach } from 'vitest';

// The app's root view sets the toolkit up before it draws anything; a view test draws the toolkit's
// components on their own, so it is set up here the same way. Without it a component has no mode,
// hands the test DOM a stylesheet of no text, and the test DOM fails reading it.
if (typeof document !== 'undefined') {
  const { setupIonic } = await import('../foundation/ionic/setup.ts');
  setupIonic({ mode: 'md' });
}

// What marks a fault of a view test or of the test DOM, however green the test otherwise is: the
// test DOM failing on a stylesheet, and a view update that landed outside act (the test then
// checked a screen that was still changing).
const FAULTS = [/Cannot read properties of undefined \(reading 'replace'\)/, /not wrapped in act\(/];

let printed: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (FAULTS.some((fault) => fault.test(text))) printed.push(text.split('\n')[0]);
  consoleError(...args);
};

afterEach(() => {
  const faults = printed;
  printed = [];
  if (faults.length > 0) throw new Error(`The test printed what marks a faulty view test:\n${faults.join('\n')}`);
});
