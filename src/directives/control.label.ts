/**
 * What assistive technology announces for a control: the device's name and what the control
 * changes ("Blinds: Up"). The parts are joined with blanks; the name is left out when that text
 * already begins with it, and stands alone when there is nothing else to say.
 */
export function controlLabel(deviceName: string | undefined, ...what: (string | undefined)[]): string {
  const name = (deviceName ?? '').trim();
  const part = what
    .map((text) => (text ?? '').trim())
    .filter((text) => text !== '')
    .join(' ');
  if (!part) return name;
  if (!name || part === name || part.startsWith(name + ' ')) return part;
  return `${name}: ${part}`;
}
