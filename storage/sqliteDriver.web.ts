export { openExpoSqliteDriver as openDatabaseDriver } from './expoSqliteDriver';
