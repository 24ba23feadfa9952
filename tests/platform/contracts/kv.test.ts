import { createSimulatedPlatform } from '../../../simulator';
import { createStorageKv } from '../../../src/platform/web/kv';
import { FakeStorage } from '../native/fakes/storage';
import { keyValueContract } from './kv';

keyValueContract('simulated', () => createSimulatedPlatform().platform.kv);
// The phone keeps the store in the web view's localStorage.
keyValueContract('native', () => createStorageKv(new FakeStorage()));
