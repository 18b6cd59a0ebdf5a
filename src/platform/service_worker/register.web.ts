import { TAKE_OVER, type TakeOverAnswer, type TakeOverRequest } from './messages.ts';

const BASE = import.meta.env?.BASE_URL ?? '/';

/** The app's one service worker (made by the build beside index.html): offline files and notifications. */
export const APP_WORKER_URL = `${BASE}service-worker.js`;

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
const pause = (ms: number) => new Promise<null>((resolve) => setTimeout(() => resolve(null), ms));

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * Registers the app's worker for the app's scope, once; null where the browser has no service
 * workers or refused it (a later call tries again). A worker already there asks the server for
 * a newer build (registering again only gives the registration as it stands), which then keeps
 * its files and takes over at a later start.
 */
export function registerAppWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return Promise.resolve(null);
  registering ??= navigator.serviceWorker.register(APP_WORKER_URL, { scope: BASE }).then(
    (registration) => {
      // Without a connection the check fails; the next start asks again.
      if (registration.active) void registration.update().catch(() => undefined);
      return registration;
    },
    (error: unknown) => {
      console.warn('the app could not register its service worker:', error);
      registering = null;
      return null;
    },
  );
  return registering;
}

/** The app worker's registration if there is one already; none is made. */
export async function existingAppWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return null;
  return (await navigator.serviceWorker.getRegistration(BASE).catch(() => undefined)) ?? null;
}

/**
 * The registration once its worker is active (showing a notification needs one), registering
 * it first if need be; null when none is active within `waitMs` (a first install still filling
 * its cache, or one that failed).
 */
export async function activeAppWorker(waitMs = 10_000): Promise<ServiceWorkerRegistration | null> {
  const registration = await registerAppWorker();
  if (!registration || registration.active) return registration;
  // An install that failed (a file missing, a newer build going out meanwhile) is tried again.
  if (!registration.installing && !registration.waiting) void registration.update().catch(() => undefined);
  return Promise.race([navigator.serviceWorker.ready, pause(waitMs)]);
}

/** How much later than its deadline the page still takes the worker's answer (a busy worker's reply). */
const ANSWER_SLACK_MS = 2000;

/**
 * Run first at every start. When a newer build's worker is waiting and this page is the app's
 * only one, the worker takes over and the page starts again on the new build: true then (the
 * page is reloading and starts nothing). A page that is not alone goes on with its build.
 *
 * While it asks the waiting worker, `whileAsking` has run (the splash's picture goes up). A worker
 * slow to start (a busy device) may answer only after the page has stopped waiting,
 * or take over later than it answered. The page then starts on its build; should the take-over
 * still come while `stillStarting()` holds, it starts again on the new build rather than run on
 * with its files gone.
 */
export async function startOnNewestBuild(
  stillStarting: () => boolean,
  { waitMs = 10_000, whileAsking }: { waitMs?: number; whileAsking?: () => void } = {},
): Promise<boolean> {
  if (!supported() || !navigator.serviceWorker.controller) return false;
  const waiting = (await existingAppWorker())?.waiting;
  if (!waiting) return false;
  // A busy worker may take seconds to answer: the page shows something meanwhile.
  whileAsking?.();
  const changed = new Promise<true>((resolve) =>
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true }),
  );
  const channel = new MessageChannel();
  const answered = new Promise<TakeOverAnswer | null>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<TakeOverAnswer>) => resolve(event.data);
  });
  const request: TakeOverRequest = { type: TAKE_OVER, until: Date.now() + waitMs };
  waiting.postMessage(request, [channel.port2]);
  const answer = await Promise.race([answered, pause(waitMs + ANSWER_SLACK_MS)]);
  if (answer?.takeOver === false) return false;
  // The old build's cache goes as the new worker takes over: this page must not load from it on.
  if (answer?.takeOver && (await Promise.race([changed, pause(waitMs)]))) {
    location.reload();
    return true;
  }
  void changed.then(() => {
    if (stillStarting()) location.reload();
  });
  return false;
}
