// Where a snack bar stands, so that it never hides the control whose press it answers.

/** The snack bar's usual distance from the bottom of the screen. */
export const SNACK_BOTTOM = 24;
/** Room at the end of a page body and of the drawer, so that what lies last can be scrolled clear of a snack. */
export const SNACK_ROOM = 80;
const GAP = 8;
/** The app bar's height on a phone: a snack is never moved over it. */
const APP_BAR = 56;

export interface Span {
  top: number;
  bottom: number;
}

/**
 * The snack's distance from the bottom of the screen: the usual one (above the shell's floating
 * button, whose `room` it keeps clear of), unless the control that caused it would lie under the
 * snack there; then just above that control, when there is room for it below the app bar.
 */
export function snackBottom(
  viewportHeight: number,
  snackHeight: number,
  cause: Span | null,
  room = 0,
): number {
  const usual = Math.max(SNACK_BOTTOM, room);
  if (!cause) return usual;
  const snackTop = viewportHeight - usual - snackHeight;
  const covered = cause.bottom > snackTop - GAP && cause.top < viewportHeight - usual;
  if (!covered) return usual;
  const above = viewportHeight - cause.top + GAP;
  if (viewportHeight - above - snackHeight < APP_BAR) return usual;
  return above;
}
