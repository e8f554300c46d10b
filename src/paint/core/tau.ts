/** A full turn in radians; every angle of the paint program is in radians. */
export const TAU = Math.PI * 2
