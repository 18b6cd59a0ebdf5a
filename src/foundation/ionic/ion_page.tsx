import { forwardRef, type HTMLAttributes } from 'react';

/** A page of the app: the toolkit's page box (its "ion-page" class), which its content and headers lay out in. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div {...props} ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} />;
});
