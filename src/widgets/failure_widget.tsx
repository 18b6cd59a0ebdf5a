import { kitImages } from './kit_images.ts';
import { StatusView } from './status_view.tsx';

/** The view of a list that failed to load. */
export function FailureWidget() {
  return (
    <StatusView testId="failure-widget" image={kitImages.error} text="Đang bị lỗi, vui lòng đợi trong giây lát..!" />
  );
}
