/** The tips of the standings' Potential and Tie Breaker columns. */
export const potentialTip = 'The total possible score if all pending matchups have been correctly selected.';
export const tieBreakerTip = 'Total score for the final game with difference from actual score in parenthesis.';
