import { initialize, type IonicConfig } from '@ionic/core/components';

export { createGesture, type Gesture, type GestureDetail } from '@ionic/core/components';

/** Sets the toolkit up once, before its first component is drawn (as its React binding does). */
export function setupIonic(config: IonicConfig = {}): void {
  // Components of the custom-elements build are never "hydrated": the toolkit must not hide them waiting for it.
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
