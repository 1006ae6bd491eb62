/** A hexadecimal colour as servers write them: "#rgb" or "#rrggbb", the "#" optional, any letter case. */
export const HEX_COLOUR = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;
