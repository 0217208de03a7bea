import type { KeyValueStore } from '../../platform/storage';
import { keyValueStore } from '../../platform/storageDevice';
import { platformUuidSource, type UuidSource } from '../../platform/uuid';

export const deviceIdKey = 'lumbara-notification-device-id';

/** "device-" and a random UUID, or, where the platform has none, the time and a random hex. */
export function createDeviceId(
  uuid: UuidSource = platformUuidSource,
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  const id = uuid.randomUuid();
  if (id) return `device-${id}`;
  return `device-${now()}-${random().toString(16).slice(2)}`;
}

/**
 * The installation's id, made once and kept. A store that cannot be read or written still
 * gives an id to register with; it is simply not kept.
 */
export async function getOrCreateDeviceId(
  store: KeyValueStore = keyValueStore,
  makeId: () => string = createDeviceId,
): Promise<string> {
  let held: string | null;
  try {
    held = store.getItem(deviceIdKey);
  } catch {
    return makeId();
  }
  if (held) return held;
  const made = makeId();
  try {
    await store.setItem(deviceIdKey, made);
  } catch {
    // Registering goes on with the id; the next start makes another.
  }
  return made;
}
