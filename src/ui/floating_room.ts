// The corner that the shell's own floating button takes at the bottom right of every screen: a
// page's floating button, its bottom text and the snack bars stand clear of it.
import { useEffect } from 'react';
import { Observable, useObservable } from './observable';
import { SNACK_ROOM } from './snack_placement';

/** Height at the screen's bottom right taken by the shell's floating button, gap included; 0 without one. */
export const floatingRoom = new Observable(0);

/** For the shell: while the component that calls it is shown, the bottom right's `height` is taken. */
export function useTakesFloatingRoom(height: number): void {
  useEffect(() => {
    floatingRoom.set(height);
    return () => floatingRoom.set(0);
  }, [height]);
}

/** The room to leave above the screen's bottom edge, at the right, for the shell's button. */
export function useFloatingRoom(): number {
  return useObservable(floatingRoom);
}

/**
 * Room at the end of a page body: enough to scroll its last line clear of a snack bar and of the
 * shell's button, whichever needs more.
 */
export function useEndRoom(): number {
  return Math.max(SNACK_ROOM, useFloatingRoom() + 16);
}
