import type { HomeDevice } from '../../classes/class.home.device';
import { sameServer } from '../../classes/class.home.server.id';
import { checkDevice } from './check.device';
import {
  countSeverities,
  severityRank,
  type CheckFinding,
  type CheckSeverity,
  type SeverityCounts,
} from './check.finding';
import { CheckScope, type CheckStore } from './check.scope';

/** The findings of one device. */
export interface DeviceFindings {
  device: HomeDevice;
  findings: CheckFinding[];
  counts: SeverityCounts;
  worst: CheckSeverity;
}

/** The check of every device of the enabled servers of a store. */
export interface StoreCheck {
  /** The devices with findings, worst first (more errors, then more warnings, then by name). */
  devices: DeviceFindings[];
  counts: SeverityCounts;
  /** The findings of one device (none for a device that has none or is not in the store). */
  findingsOf(device: HomeDevice): CheckFinding[];
}

function compareWorstFirst(a: DeviceFindings, b: DeviceFindings): number {
  return (
    severityRank(a.worst) - severityRank(b.worst) ||
    b.counts.error - a.counts.error ||
    b.counts.warning - a.counts.warning ||
    b.counts.hint - a.counts.hint ||
    (a.device.displayName ?? '').localeCompare(b.device.displayName ?? '')
  );
}

/** Checks the given devices against the scope; `progress` hears how many are done. */
export function checkDevices(
  devices: readonly HomeDevice[],
  scope: CheckScope,
  progress?: (done: number) => void,
): StoreCheck {
  const checked: DeviceFindings[] = [];
  const byDevice = new Map<HomeDevice, CheckFinding[]>();
  devices.forEach((device, i) => {
    const findings = checkDevice(device, scope);
    if (findings.length) {
      byDevice.set(device, findings);
      checked.push({ device, findings, counts: countSeverities(findings), worst: findings[0].severity });
    }
    if (progress && (i + 1) % 500 === 0) progress(i + 1);
  });
  checked.sort(compareWorstFirst);
  const counts: SeverityCounts = { error: 0, warning: 0, hint: 0 };
  for (const entry of checked)
    for (const key of ['error', 'warning', 'hint'] as const) counts[key] += entry.counts[key];
  return { devices: checked, counts, findingsOf: (device) => byDevice.get(device) ?? [] };
}

interface Kept {
  revision: number;
  result: StoreCheck;
}

const kept = new WeakMap<object, Kept>();

/**
 * The check of the store's devices on enabled servers, kept until the store's revision changes,
 * so screens may ask at every redraw.
 */
export function checkStore(store: CheckStore & { readonly revision: number }): StoreCheck {
  const found = kept.get(store);
  if (found && found.revision === store.revision) return found.result;
  const enabled = store.servers.filter((server) => server.enabled === true);
  const devices = store.devices.filter((device) => enabled.some((server) => sameServer(server.id, device.server)));
  const result = checkDevices(devices, CheckScope.of(store));
  kept.set(store, { revision: store.revision, result });
  return result;
}
