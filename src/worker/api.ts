// The one API the screens talk to. Each entry is a repository or service built on
// the open connection; the UI calls their methods through the worker boundary, so
// every method takes and returns plain data.
import type { Db, Deps } from '../data/db';
import { SettingsRepo } from '../data/database';
import { DiagnosticsRepo } from '../data/diagnostics';
import { CatalogueRepo } from '../data/catalogue_queries';

export function createApi(db: Db, deps: Deps = {}) {
  void deps;
  return {
    settings: new SettingsRepo(db),
    diagnostics: new DiagnosticsRepo(db),
    catalogue: new CatalogueRepo(db, deps),
  };
}

export type Api = ReturnType<typeof createApi>;
