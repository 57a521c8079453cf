import { lazy, Suspense } from 'react';
import { dialog, type NavigatorApi } from '../navigation';

// The view and its image decoding load with the first zoom.
const ImageZoomView = lazy(() => import('./image-zoom-view').then((m) => ({ default: m.ImageZoomView })));

/** Opens a picture full screen over a dark veil; a tap outside it or the close button closes it. */
export function openImageZoom(nav: NavigatorApi | null, source: string, label: string, alt = `${label}, zoomed`): void {
  void nav?.push(
    dialog<void>(
      (route) => (
        <Suspense fallback={null}>
          <ImageZoomView source={source} alt={alt} route={route} />
        </Suspense>
      ),
      { label, barrierColor: 'rgba(0, 0, 0, 0.87)', inset: 8 },
    ),
  );
}
