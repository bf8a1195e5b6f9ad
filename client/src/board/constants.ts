// The board's geometry is pure and shared with the service, which draws the link cards from it.
export * from '../../../common/board/constants.js';
