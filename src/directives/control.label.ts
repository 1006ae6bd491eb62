/**
 * What assistive technology announces for a control: the device's name and what the control
 * changes ("Ceiling light: Brightness"); the name alone when the two are the same or one is empty.
 */
export function controlLabel(deviceName: string | undefined, what: string | undefined): string {
  const name = (deviceName ?? '').trim();
  const part = (what ?? '').trim();
  if (!part || part === name) return name;
  if (!name) return part;
  return `${name}: ${part}`;
}
