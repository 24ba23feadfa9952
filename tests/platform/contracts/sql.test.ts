/*
 * Runs one shared SQL contract against both the simulated platform and the native adapter over a
 * fake SQLite.
 */
import { createSimulatedPlatform } from '../../../simulator';
import { createNativeSql } from '../../../src/platform/native/sql';
import { FakeSqlite } from '../native/fakes/sqlite';
import { sqlContract } from './sql';

sqlContract('simulated', async () => createSimulatedPlatform().platform.sql);
sqlContract('native', async () => createNativeSql(new FakeSqlite()));
