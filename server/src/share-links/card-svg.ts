import { boardLayout, type BoardLayout } from '../../../common/board/board-layout.js';
import { pictureColours, pictureFills } from '../../../common/board/picture-colours.js';
import { escapeXml, PRODUCT_NAME } from './texts.js';

export const CARD_WIDTH = 1200;
export const CARD_HEIGHT = 630;

/** The board's place on the card. */
export const BOARD_AREA = { x: 48, y: 200, width: 1104, height: 400 } as const;

/** Below this scale a slot's 16 px name would be drawn under 6.4 px high. */
const MIN_TEXT_SCALE = 0.4;

/** A team in its slot: "box:Location", or "champion". */
export interface CardSlotText {
  place: string;
  name: string;
  seed: string;
}

export interface BracketCard {
  title: string;
  /** One line under the title: the teams, the phase, the most picked champion or the player's figures. */
  subtitle: string;
  participants: number;
  byes: readonly number[];
  slots: readonly CardSlotText[];
}

/** The board on the card: what it draws, scaled to fit the card's area and centred in it. */
export function boardPlacement(layout: BoardLayout): { scale: number; x: number; y: number } {
  const rects = [...layout.lines, ...layout.slots];
  const left = Math.min(...rects.map((r) => r.x));
  const top = Math.min(...rects.map((r) => r.y));
  const width = Math.max(...rects.map((r) => r.x + r.width)) - left;
  const height = Math.max(...rects.map((r) => r.y + r.height)) - top;
  const scale = Math.min(BOARD_AREA.width / width, BOARD_AREA.height / height);
  return {
    scale,
    x: BOARD_AREA.x + (BOARD_AREA.width - width * scale) / 2 - left * scale,
    y: BOARD_AREA.y + (BOARD_AREA.height - height * scale) / 2 - top * scale,
  };
}

/** Long names are cut with an ellipsis, so the title keeps to one line of the card. */
function cut(text: string, max: number): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length <= max ? chars.join('') : `${chars.slice(0, max - 1).join('')}\u2026`;
}

function frame(content: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_WIDTH}" height="${CARD_HEIGHT}" viewBox="0 0 ${CARD_WIDTH} ${CARD_HEIGHT}" font-family="Liberation Sans, Helvetica, Arial, sans-serif">` +
    `<rect x="0" y="0" width="${CARD_WIDTH}" height="${CARD_HEIGHT}" fill="${pictureColours.background}"/>` +
    `<rect x="0" y="0" width="${CARD_WIDTH}" height="12" fill="${pictureColours.line}"/>` +
    content +
    '</svg>'
  );
}

/** The card that names nothing of a bracket: what a private bracket, or one not open to all, shows. */
export function productCardSvg(): string {
  return frame(
    `<text x="${CARD_WIDTH / 2}" y="340" font-size="96" font-weight="bold" text-anchor="middle" fill="${pictureColours.text}">${PRODUCT_NAME}</text>` +
      `<rect x="${CARD_WIDTH / 2 - 200}" y="380" width="400" height="10" rx="5" fill="${pictureColours.line}"/>`,
  );
}

/**
 * A bracket's card: its name and a line about it over the read view's board, drawn from the board's own
 * geometry with the picture export's colours and text positions, and the teams in their slots.
 */
export function bracketCardSvg(card: BracketCard): string {
  const layout = boardLayout(card.participants, card.byes);
  const at = boardPlacement(layout);
  const names = new Map(card.slots.map((slot) => [slot.place, slot]));
  const R = 5;
  let board = `<g class="card-board" transform="translate(${at.x} ${at.y}) scale(${at.scale})">`;
  for (const line of layout.lines) {
    board += `<rect x="${line.x}" y="${line.y}" width="${line.width}" height="${line.height}" rx="${R}" fill="${pictureColours.line}"/>`;
  }
  for (const slot of layout.slots) {
    // Names smaller than this on the card cannot be read; the champion's is always drawn.
    const text = at.scale >= MIN_TEXT_SCALE || slot.place === 'champion' ? names.get(slot.place) : undefined;
    board += `<g data-place="${slot.place}"><rect x="${slot.x}" y="${slot.y}" width="${slot.width}" height="${slot.height}" rx="${R}" fill="${pictureFills.plain}" stroke="${pictureColours.slotStroke}"/>`;
    if (text?.seed) {
      const x = slot.alignRight ? slot.x + slot.width - 5 : slot.x + 5;
      board += `<text x="${x}" y="${slot.y + 26}" font-size="11" text-anchor="${slot.alignRight ? 'end' : 'start'}" fill="${pictureColours.text}">${escapeXml(cut(text.seed, 3))}</text>`;
    }
    if (text?.name) {
      const x = slot.alignRight ? slot.x + slot.width - 25 : slot.x + 25;
      board += `<text x="${x}" y="${slot.y + 26}" font-size="16" text-anchor="${slot.alignRight ? 'end' : 'start'}" fill="${pictureColours.text}">${escapeXml(cut(text.name, 16))}</text>`;
    }
    board += '</g>';
  }
  board += '</g>';
  return frame(
    `<text x="48" y="64" font-size="26" font-weight="bold" fill="${pictureColours.line}">${PRODUCT_NAME}</text>` +
      `<text x="48" y="128" font-size="48" font-weight="bold" fill="${pictureColours.text}">${escapeXml(cut(card.title, 38))}</text>` +
      `<text x="48" y="176" font-size="26" fill="${pictureColours.text}">${escapeXml(cut(card.subtitle, 72))}</text>` +
      board,
  );
}
