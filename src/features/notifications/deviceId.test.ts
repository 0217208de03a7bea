/*
 * Checks that a device id is created once and then reused, that it is returned even if storage
 * fails, and how it is built with and without a platform UUID.
 */
import { describe, expect, it } from 'vitest';
import { createHydratedStore } from '../../platform/storage';
import { createMemoryBackend } from '../../platform/storageFake';
import { createDeviceId, deviceIdKey, getOrCreateDeviceId } from './deviceId';

describe('the device id', () => {
  it('is made once per installation and kept', async () => {
    const backend = createMemoryBackend();
    const store = createHydratedStore(backend);
    // The counter would turn a second creation into device-2, so getting device-1 twice proves
    // that the id was reused.
    let made = 0;
    const makeId = () => `device-${(made += 1)}`;
    expect(await getOrCreateDeviceId(store, makeId)).toBe('device-1');
    expect(await getOrCreateDeviceId(store, makeId)).toBe('device-1');
    expect(backend.data.get(deviceIdKey)).toBe('device-1');
  });

  it('is still given where the device store cannot keep it', async () => {
    const backend = createMemoryBackend({}, { failing: true });
    const id = await getOrCreateDeviceId(createHydratedStore(backend), () => 'device-1');
    expect(id).toBe('device-1');
    // Nothing was stored, so the id came straight from the maker.
    expect(backend.data.size).toBe(0);
  });

  // Without a UUID the fixed clock gives 1780000000000, and 0.5 is 0.8 in hexadecimal, which
  // leaves 8 as the suffix.
  it.each([
    [
      { randomUuid: () => '0d5b2c1e-9f4a-4a8e-9b1c-2f3e4d5a6b7c' },
      'device-0d5b2c1e-9f4a-4a8e-9b1c-2f3e4d5a6b7c',
    ],
    [{ randomUuid: () => undefined }, 'device-1780000000000-8'],
  ])('takes a UUID where the platform has one, else the time and a random hex', (uuid, id) => {
    expect(
      createDeviceId(
        uuid,
        () => 1_780_000_000_000,
        () => 0.5,
      ),
    ).toBe(id);
  });
});
