import type { ServiceModule } from './context.ts';
import { autosuggest } from './autosuggest.ts';
import { avatars } from './avatars.ts';
import { busData } from './bus_data.ts';
import { direction2 } from './direction2.ts';
import { directions } from './directions.ts';
import { feedback } from './feedback.ts';
import { geocode } from './geocode.ts';
import { health } from './health.ts';
import { languageData } from './language_data.ts';
import { phoneAuth } from './phone_auth.ts';
import { offlineData } from './offline_data.ts';
import { places } from './places.ts';
import { prediction } from './prediction.ts';
import { push } from './push.ts';
import { remoteConfig } from './remote_config.ts';
import { rides } from './rides.ts';
import { signIn } from './sign_in.ts';
import { socialAuth } from './social_auth.ts';
import { sinks } from './sinks.ts';
import { timetable } from './timetable.ts';
import { travel } from './travel.ts';

/** Every service the stand-in answers, in registration order. */
export const modules: ServiceModule[] = [
  health,
  sinks,
  signIn,
  places,
  autosuggest,
  busData,
  timetable,
  prediction,
  rides,
  directions,
  direction2,
  push,
  geocode,
  remoteConfig,
  phoneAuth,
  socialAuth,
  feedback,
  offlineData,
  languageData,
  travel,
  avatars,
];
