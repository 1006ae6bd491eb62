/** Edit distance (insertions, deletions, substitutions) between two texts, stopping above `limit`. */
export function editDistance(a: string, b: string, limit = Infinity): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (current[j] < best) best = current[j];
    }
    if (best > limit) return limit + 1;
    previous = current;
  }
  return previous[b.length];
}

/**
 * The name a mistyped one most likely meant: the same letters in another case first, else the
 * nearest by edit distance (letter case, "_" and "-" ignored) within a third of the name's length,
 * at least 1 and at most 3. Undefined when nothing is that near, or two names are equally near.
 */
export function closestName(name: string, names: Iterable<string>): string | undefined {
  const fold = (text: string) => text.toLowerCase().replace(/_/g, '-').trim();
  const wanted = fold(name);
  if (wanted === '') return undefined;
  const limit = Math.min(3, Math.max(1, Math.floor(wanted.length / 3)));
  let best: string | undefined;
  let bestDistance = limit + 1;
  let tie = false;
  for (const candidate of names) {
    if (candidate === name) return undefined;
    const distance = editDistance(wanted, fold(candidate), bestDistance);
    if (distance === 0) return candidate;
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
      tie = false;
    } else if (distance === bestDistance && distance <= limit) {
      tie = true;
    }
  }
  return bestDistance <= limit && !tie ? best : undefined;
}
