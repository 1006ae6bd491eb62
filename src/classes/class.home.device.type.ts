export type Conversion = 'text' | 'bool' | string;

/** A control's device type: converts between server texts and control values, and says whether it locks. */
export class HomeDeviceType {
  readonly referenceName: string;
  readerType: Conversion[] = [];
  isLockable = false;

  constructor(public readonly name: string) {
    this.referenceName = name.replace(/-/g, '_');
  }

  /** Server text to control value. */
  ParseString(value: unknown, type: Conversion | undefined): unknown {
    if (type !== 'bool') return value;
    return value === '1' || value === 1 || value === 'on';
  }

  /** Control value to command text. */
  ParseValue(value: unknown, type: Conversion | undefined): unknown {
    if (type !== 'bool') return value;
    return value === true || (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0)
      ? '1'
      : '0';
  }

  getParseString(value: unknown, index: number): unknown {
    return this.ParseString(value, this.readerType[index] ?? 'text');
  }

  getParseValue(value: unknown, index: number): unknown {
    return this.ParseValue(value, this.readerType[index] ?? 'text');
  }
}

/** The registry of device types: start-up registers the controls' types, before any device is shown. */
export class HomeDeviceTypes {
  private list: HomeDeviceType[] = [];

  /** In registration order (the settings screen lists the lockable ones so). */
  get all(): readonly HomeDeviceType[] {
    return this.list;
  }

  register(type: HomeDeviceType): void {
    this.list.push(type);
  }

  get(name: string | undefined): HomeDeviceType | undefined {
    return this.list.find((type) => type.name === name);
  }
}

/** One device type of the catalogue: what start-up registers for it. */
export interface DeviceTypeRow {
  name: string;
  lockable: boolean;
  /** Parse types by reader index; indexes not named read as "text". */
  readerTypes: Conversion[];
}

/** Registers a type per row, in row order; returns the registry. */
export function registerDeviceTypes(types: HomeDeviceTypes, rows: readonly DeviceTypeRow[]): HomeDeviceTypes {
  for (const row of rows) {
    const type = new HomeDeviceType(row.name);
    type.isLockable = row.lockable;
    type.readerType = [...row.readerTypes];
    types.register(type);
  }
  return types;
}
