// Zoom and pan for a picture: two fingers, a drag and a double tap on a phone;
// the wheel, a drag and a double click with a mouse. This module, and the library
// with it, loads with the first picture, not at start.
import Panzoom from '@panzoom/panzoom';

const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;

interface Tap {
  time: number;
  x: number;
  y: number;
}

/** Two taps close in time and place make a double tap. */
function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return previous !== null && tap.time - previous.time <= 300 && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= 30;
}

/** `element` fills its parent and holds the picture; the parent is the surface that takes the gestures. */
export function attach(element: HTMLElement): () => void {
  const surface = element.parentElement ?? element;
  // "outside": a zoomed picture pans only as far as its edges, and not at all at its own size.
  const zoom = Panzoom(element, { minScale: 1, maxScale: MAX_SCALE, contain: 'outside', panOnlyWhenZoomed: true, cursor: 'grab' });
  const onWheel = (event: WheelEvent) => zoom.zoomWithWheel(event);

  // A tap is a press that ends where it began, with one finger down all along.
  let down: Tap | null = null;
  let fingers = 0;
  let lastTap: Tap | null = null;
  const onDown = (event: PointerEvent) => {
    fingers++;
    down = fingers === 1 ? { time: event.timeStamp, x: event.clientX, y: event.clientY } : null;
  };
  const onUp = (event: PointerEvent) => {
    fingers = Math.max(0, fingers - 1);
    const tap = { time: event.timeStamp, x: event.clientX, y: event.clientY };
    const wasTap = down !== null && Math.hypot(tap.x - down.x, tap.y - down.y) < 10;
    down = null;
    if (!wasTap) return;
    if (isDoubleTap(lastTap, tap)) {
      lastTap = null;
      if (zoom.getScale() > 1.01) zoom.reset();
      else zoom.zoomToPoint(DOUBLE_TAP_SCALE, { clientX: tap.x, clientY: tap.y });
    } else {
      lastTap = tap;
    }
  };
  const onCancel = () => {
    fingers = 0;
    down = null;
  };
  surface.addEventListener('wheel', onWheel, { passive: false });
  // Seen on the way down: the library stops the presses it takes from going further.
  surface.addEventListener('pointerdown', onDown, true);
  surface.addEventListener('pointerup', onUp, true);
  surface.addEventListener('pointercancel', onCancel, true);
  return () => {
    surface.removeEventListener('wheel', onWheel);
    surface.removeEventListener('pointerdown', onDown, true);
    surface.removeEventListener('pointerup', onUp, true);
    surface.removeEventListener('pointercancel', onCancel, true);
    zoom.destroy();
  };
}
