import type { ServerId } from '../classes/class.home.server.id';

/**
 * The room a start page names: "<server id>;<room reference name>[;...]". "#", an empty text
 * and a text without a semicolon name none (the home screen).
 */
export function parseStartPage(startPage: string): { server: ServerId; roomName: string } | null {
  if (startPage === '#' || !startPage.includes(';')) return null;
  const [server, roomName] = startPage.split(';');
  return { server, roomName };
}
