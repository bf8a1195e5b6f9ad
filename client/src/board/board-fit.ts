/** Where the board area sits on the page, in screen pixels, as measured once the screen is shown. */
export interface AreaPlace {
  windowHeight: number;
  /** The area's top below the page's top: the frame's bar and the screen's own elements above the board. */
  top: number;
  /** What must still fit in the window below the area: the lower icon bar and the footer. */
  below: number;
}

/**
 * The board area's height: the room left in the window below the page's own elements, so the page fits the
 * window with both icon bars in sight, but never less than the full room (the window less the frame's bar and
 * both icon bars, `bracketHeight`): when the elements above leave less, the player scrolls to the board and
 * then has the whole window for it, since a board squeezed below the form shows too little of itself.
 */
export function fittedAreaHeight(place: AreaPlace, fullRoom: number): number {
  return Math.max(Math.floor(place.windowHeight - place.top - place.below), fullRoom);
}
