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
 * window with both icon bars in sight. When the elements above leave less than half of the full room (the
 * window less the frame's bar and both icon bars, `bracketHeight`), the area takes the full room and the
 * player scrolls to it; a board squeezed below a tall form would show too little of itself.
 */
export function fittedAreaHeight(place: AreaPlace, fullRoom: number): number {
  const left = Math.floor(place.windowHeight - place.top - place.below);
  return left * 2 >= fullRoom ? left : fullRoom;
}
