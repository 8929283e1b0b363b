// The crop page: the photo under a fixed square frame, moved with a finger and zoomed with two (or
// the mouse wheel), and cut on "Kata". Its result is the cropped JPEG file, or nothing when closed.
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { errorText } from '../core/error_text';
import { platform, type DecodedImage } from '../platform';
import { useFloatingRoom } from '../ui/floating_room';
import { useMounted } from '../ui/mounted';
import { useRoute } from '../ui/navigator';
import { useDataUrl } from '../ui/use_data_url';
import { useLoad } from '../ui/use_load';
import { PageScaffold } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import {
  _crop,
  _cropSide,
  frameRect,
  IDENTITY,
  panBy,
  zoomAbout,
  type Point,
  type Size,
  type ViewTransform,
} from './crop_photo';

const INDIGO = '#1A237E';
/**
 * The length of each corner stroke's arms, in view pixels.
 */
const CORNER = 22;

/** The frame: the view darkened outside the square, its white border and the corner strokes. */
function _OverlayPainter({ cropSide, viewSize }: { cropSide: number; viewSize: Size }) {
  const { width: W, height: H } = viewSize;
  // The same frameRect that cropRectangle uses, so the square drawn is the square cut.
  const { left: l, top: t, side: s } = frameRect(viewSize, cropSide);
  const r = l + s;
  const b = t + s;
  // Each path runs from the end of one arm through the corner to the end of the other: with the
  // frame at (50, 150), the first is M50 172 V150 H72.
  const corners = [
    `M${l} ${t + CORNER}V${t}H${l + CORNER}`,
    `M${r - CORNER} ${t}H${r}V${t + CORNER}`,
    `M${l} ${b - CORNER}V${b}H${l + CORNER}`,
    `M${r - CORNER} ${b}H${r}V${b - CORNER}`,
  ];
  // The dark path holds two rectangles, and the even-odd rule leaves the inner one clear. The
  // drawing takes no pointer events, so gestures reach the view beneath it.
  return (
    <svg
      data-testid="crop-frame"
      width={W}
      height={H}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      aria-hidden
    >
      <path d={`M0 0H${W}V${H}H0Z M${l} ${t}H${r}V${b}H${l}Z`} fill="rgba(0,0,0,0.55)" fillRule="evenodd" />
      <rect x={l} y={t} width={s} height={s} fill="none" stroke="#FFFFFF" strokeWidth={2} />
      {corners.map((d) => (
        <path key={d} d={d} fill="none" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
      ))}
    </svg>
  );
}

/**
 * A file that cannot be read and a decoder that throws both end as null, the same as a photo the
 * decoder does not accept.
 */
async function decodePhoto(file: Blob): Promise<DecodedImage | null> {
  try {
    // The await keeps a rejected decode inside this try; a bare return would let it past the
    // catch.
    return await platform().images.decode(new Uint8Array(await file.arrayBuffer()));
  } catch {
    return null;
  }
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Gestures change only the transformation; the photo's pixels stay untouched until "Kata". The cut
 * is then computed from the measured view size, the transformation and the decoded image, and the
 * file becomes the route's result.
 */
export function CropPhotoPage({ imageFile }: { imageFile: Blob }) {
  const route = useRoute();
  const shown = useMounted();
  // Decoded once; the pixels are freed when the page leaves. An undecodable photo offers no cut.
  const decoded = useLoad(() => decodePhoto(imageFile), { release: (image) => image?.close() });
  // Null both while decoding and when decoding failed; the loading flag tells the two apart.
  const image = decoded.data ?? null;
  const loading = decoded.status === 'loading';
  // While true, a spinner replaces the view and "Kata" is gone, so a second cut cannot start.
  const [processing, setProcessing] = useState(false);
  const [viewSize, setViewSize] = useState<Size>({ width: 0, height: 0 });
  // Held by the page and not by the view, so after a failed cut the photo returns with the same
  // pan and zoom.
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);
  const viewRef = useRef<HTMLDivElement | null>(null);
  // The last known point of each pressed pointer, in view coordinates. A ref, because recording a
  // point needs no redraw of its own.
  const pointers = useRef(new Map<number, Point>());
  const room = useFloatingRoom();

  // The picture shown comes from the file itself; the decoded image serves only for its size and
  // the cut.
  const src = useDataUrl(imageFile);

  // The view's size at every layout; the frame and the cut are computed from it.
  const showViewer = !loading && !processing;
  // The view's element exists only while the viewer is shown and is a new one after each spinner,
  // so the effect runs again to measure and observe it. As a layout effect it measures before the
  // browser paints.
  useLayoutEffect(() => {
    const element = viewRef.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      // Giving back the old object when nothing changed spares a redraw.
      setViewSize((old) =>
        old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    // Measured once directly, which is all there is where ResizeObserver is missing.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [showViewer]);

  // Measured from the view's own corner, the origin that the frame and the transformation share.
  // The view itself is not transformed, so panning does not move that origin.
  const local = (e: { clientX: number; clientY: number }): Point => {
    const rect = viewRef.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming when the finger slides off the view; without
    // the release, the pointer would stay in the map and turn the next drag into a pinch.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    // A mouse moving with no button pressed has no recorded point and must not pan.
    if (!before) return;
    const now = local(e);
    const others = [...map.entries()].filter(([id]) => id !== e.pointerId);
    // With three or more fingers, the partner is the earliest pressed of the others.
    const other = others[0]?.[1];
    // With fingers at x = 100 and 200, moving the second to 250 gives a factor of 150 / 100 = 1.5
    // and shifts the middle from 150 to 175, a pan of 25. The divisor is at least 1, so fingers on
    // the same point cannot divide by zero.
    if (other) {
      // A pinch: zoom about the fingers' middle by how far they spread, and follow the middle.
      const factor = distance(now, other) / Math.max(1, distance(before, other));
      const m0 = middle(before, other);
      const m1 = middle(now, other);
      // Built on the previous state and not on the drawn one, as several moves may arrive before a
      // redraw. The zoom uses the old middle, and the pan then carries it to the new one.
      setTransform((t) => panBy(zoomAbout(t, factor, m0, viewSize), m1.x - m0.x, m1.y - m0.y, viewSize));
    } else {
      setTransform((t) => panBy(t, now.x - before.x, now.y - before.y, viewSize));
    }
    // Each move is measured from the one before; keeping the old point would count the same
    // distance again.
    map.set(e.pointerId, now);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    // Also runs on a cancelled pointer. A finger left over after a pinch goes on panning from its
    // own last point, so the photo does not jump.
    pointers.current.delete(e.pointerId);
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // Exponential, so that opposite turns cancel out: a deltaY of −100 zooms by about 1.22 and
    // +100 by about 0.82, unless a zoom limit steps in.
    const factor = Math.exp(-e.deltaY / 500);
    const focal = local(e);
    setTransform((t) => zoomAbout(t, factor, focal, viewSize));
  };

  const crop = async () => {
    // A view not yet measured would give a fit scale of 0, and the cut divides by that scale.
    if (!image || viewSize.width === 0 || viewSize.height === 0) return;
    setProcessing(true);
    try {
      const file = await _crop(image, viewSize, transform);
      // "Funga" stays on the bar during a cut, so the page may have gone before the file is ready;
      // the file is then dropped.
      if (shown()) route.pop(file);
    } catch (error) {
      // For the same reason, a failure after the page has closed shows no message.
      if (!shown()) return;
      setProcessing(false);
      showSnack('Kosa la kukata: ' + errorText(error), 'error');
    }
  };

  // Without a decoded photo this is three quarters of the view's shorter side, so the frame is
  // drawn even when no cut is offered.
  const cropSide = _cropSide(viewSize, image);
  // The picture must be drawn the way the cut computes it: "contain" matches fitScale, and the
  // matrix with its origin at the top left matches ViewTransform. The frame sits outside the
  // transformed box, so it stays put while the photo moves. Turning touchAction off keeps the
  // browser from taking the drags and pinches for its own scrolling and zooming.
  return (
    // The crop page's bar is dark indigo, unlike the other pages'.
    <Box sx={{ '& .MuiAppBar-root': { bgcolor: INDIGO, color: '#FFFFFF' } }}>
      <PageScaffold
        title="Kata Picha"
        width="full"
        leading={
          <IconButton color="inherit" edge="start" aria-label="Funga" onClick={() => route.pop()}>
            <CloseIcon />
          </IconButton>
        }
        actions={
          !loading &&
          !processing &&
          image && (
            <Button
              color="inherit"
              startIcon={<CheckIcon />}
              onClick={() => void crop()}
              sx={{ color: '#FFFFFF' }}
            >
              Kata
            </Button>
          )
        }
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: '#000000',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {loading || processing ? (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: '#FFFFFF' }}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
                <CircularProgress sx={{ color: '#FFFFFF' }} aria-label="Inapakia" />
                {processing && <Typography>Inakatakata...</Typography>}
              </Box>
            </Box>
          ) : (
            <>
              <Box
                ref={viewRef}
                data-testid="crop-view"
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={onPointerUp}
                onWheel={onWheel}
                sx={{ flex: 1, position: 'relative', overflow: 'hidden', touchAction: 'none' }}
              >
                <Box
                  sx={{
                    position: 'absolute',
                    left: 0,
                    top: 0,
                    width: viewSize.width,
                    height: viewSize.height,
                    transformOrigin: '0 0',
                    transform: `matrix(${transform.scale},0,0,${transform.scale},${transform.x},${transform.y})`,
                  }}
                >
                  {src && (
                    <img
                      src={src}
                      alt="Picha ya kukata"
                      draggable={false}
                      style={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
                    />
                  )}
                </Box>
                <_OverlayPainter cropSide={cropSide} viewSize={viewSize} />
              </Box>
              {/* The instruction stands above the shell's floating button, on the same black. */}
              <Box
                sx={{
                  height: 52 + room,
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: '#000000',
                  px: 1,
                  pb: `${room}px`,
                }}
              >
                <Typography sx={{ color: '#BDBDBD', fontSize: 13, textAlign: 'center' }}>
                  Hamisha au zungusha picha, kisha bonyeza &quot;Kata&quot;
                </Typography>
              </Box>
            </>
          )}
        </Box>
      </PageScaffold>
    </Box>
  );
}

export default CropPhotoPage;
