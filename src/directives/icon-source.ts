/** An icon name as users write it into `uiDeviceIcon`: letters, digits and hyphens only. */
const ICON_NAME = /^[a-z0-9][a-z0-9-]*$/i;

export type IconSource = { set: 'primary' | 'font'; name: string } | null;

/**
 * Which icon set draws a name: "fa-..." the icon font with the whole name, "ion-..." the primary
 * set without the prefix, any other name the primary set. Empty or malformed names draw nothing.
 */
export function iconSource(icon: string | null | undefined): IconSource {
  const text = icon ?? '';
  if (text.startsWith('fa-')) return ICON_NAME.test(text) ? { set: 'font', name: text } : null;
  const name = text.startsWith('ion-') ? text.slice(4) : text;
  return name !== '' && ICON_NAME.test(name) ? { set: 'primary', name } : null;
}
