/**
 * Mending commands. An attribute value typed into FHEM's command line ends at a ";" unless it
 * is doubled, so every ";" of the value is written ";;".
 */
export function attrCommand(device: string, attribute: string, value: string): string {
  return `attr ${device} ${attribute} ${value.replace(/;/g, ';;')}`;
}

/**
 * The ";"-pieces of an attribute as written, escapes kept: the same pieces as the escape-aware
 * split ("\;" stays inside a piece, a trailing empty piece is dropped), so that a mended piece
 * can be joined back into the attribute unchanged apart from the mend.
 */
export function rawPieces(text: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === ';') {
      pieces.push(piece);
      piece = '';
    } else if (char === '\\' && text[i + 1] === ';') {
      piece += '\\;';
      i++;
    } else {
      piece += char;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/** The command that replaces the first `from` in piece `index` of the attribute by `to`; none when the piece lacks it. */
export function mendPiece(
  device: string,
  attribute: string,
  raw: string,
  index: number,
  from: string,
  to: string,
): string | undefined {
  const pieces = rawPieces(raw);
  const piece = pieces[index];
  if (piece === undefined || from === '' || !piece.includes(from)) return undefined;
  pieces[index] = piece.replace(from, () => to);
  return attrCommand(device, attribute, pieces.join(';'));
}
