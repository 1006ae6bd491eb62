/**
 * Numbers the server types and gives each its display name; an undefined or unlisted number gives
 * an empty string.
 */
export enum HomeServerType {
  Talvora = 1,
  Fhem = 2,
  FhemSimple = 3,
}

const TYPE_NAMES: Record<number, string> = {
  [HomeServerType.Talvora]: 'Talvora',
  [HomeServerType.Fhem]: 'FHEM',
  [HomeServerType.FhemSimple]: 'FEM (Simple)',
};

export function getServerTypeName(type: number | undefined): string {
  return type === undefined ? '' : (TYPE_NAMES[type] ?? '');
}
