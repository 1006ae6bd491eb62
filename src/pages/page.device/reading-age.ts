/** How long ago a reading changed, as a text key and its count (AgeNow, AgeSeconds, ...). */
export interface Age {
  key: 'AgeNow' | 'AgeSeconds' | 'AgeMinutes' | 'AgeHours' | 'AgeDays';
  count: number;
}

/** A reading's time: a Date from a refresh, the stored ISO text after a restart, or none. */
export function readingTime(time: Date | string | null | undefined): Date | null {
  if (time === null || time === undefined || time === '') return null;
  const date = time instanceof Date ? time : new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The age in the largest whole unit: under 10 s "just now" (clocks of phone and server differ a
 * little, and a time slightly ahead must not read as the future), then seconds, minutes, hours, days.
 */
export function readingAge(time: Date, now: Date): Age {
  const seconds = Math.floor((now.getTime() - time.getTime()) / 1000);
  if (seconds < 10) return { key: 'AgeNow', count: 0 };
  if (seconds < 60) return { key: 'AgeSeconds', count: seconds };
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return { key: 'AgeMinutes', count: minutes };
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return { key: 'AgeHours', count: hours };
  return { key: 'AgeDays', count: Math.floor(hours / 24) };
}

/**
 * The device's page in FHEMWEB on the same server: its address with "?detail=NAME", absolute
 * against the page. The predefined server's "../fhem" reaches FHEMWEB as ".../fhem/fhem", which
 * FHEMWEB reads as "/fhem"; the link names the plain address.
 */
export function fhemwebDetailUrl(serverAddress: string, device: string, page: string): string {
  let url: URL;
  try {
    url = new URL(serverAddress, page);
  } catch {
    return '';
  }
  url.pathname = url.pathname.replace(/\/fhem\/fhem\/?$/, '/fhem');
  url.search = `?detail=${encodeURIComponent(device)}`;
  url.hash = '';
  return url.href;
}
