/** The smallest side of anything a finger has to hit. */
export const minHitSide = 48;
