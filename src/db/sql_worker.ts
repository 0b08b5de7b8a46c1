// The browser build's SQLite worker: sql.js and the database files kept in IndexedDB live here,
// with the jobs the page hands over whole.
import { DATABASE_JOBS } from './database_jobs';
import { IndexedDbFileStore } from './indexed_db_file_store';
import { loadSqlJsForBrowser, sqlJsConnector } from './sqljs_database';
import { serveSqlConnections } from './worker_sql_database';

serveSqlConnections(self, sqlJsConnector({ loadSqlJs: loadSqlJsForBrowser, store: new IndexedDbFileStore() }), DATABASE_JOBS);
