import { kitImages } from './kit_images.ts';
import { StatusView } from './status_view.tsx';

/** The view of an empty list. */
export function EmptyWidget() {
  return <StatusView testId="empty-widget" image={kitImages.empty} text="Danh sách đang bị trống." />;
}
