import { renderApp } from './app/app.tsx';
import { setUpApp } from './app/set_up_app.ts';
import { APP_MAIN, homeFirstFrameShown, mark, whenIdleAfterStartUp } from './app/startup_marks.ts';
import { registerAppWorker, startOnNewestBuild } from './platform/service_worker/register.web.ts';
import { showSplashPicture } from './app/splash_screen.tsx';

async function main(): Promise<void> {
  mark(APP_MAIN);
  // A newer build installed during an earlier run takes over now, before this one starts anything;
  // the splash's picture stands meanwhile.
  let picture: (() => void) | undefined;
  const root = document.getElementById('root')!;
  const whileAsking = () => void (picture = showSplashPicture(root));
  if (await startOnNewestBuild(() => !homeFirstFrameShown(), { whileAsking })) return;
  const setUp = setUpApp();
  // The worker that keeps the app's files for starts without a connection waits until the app is
  // idle after its start-up; its first filling of the cache would otherwise share the network with
  // the start-up's downloads. The dev server's files change at every edit: there the worker is left
  // to the notifications.
  if (import.meta.env.PROD) whenIdleAfterStartUp(() => void registerAppWorker());
  await setUp;
  picture?.();
  renderApp();
}

void main();
