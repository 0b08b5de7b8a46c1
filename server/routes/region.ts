import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { ok } from '../envelope';

export function registerRegionRoutes(api: ApiRouter, data: DemoData): void {
  // "Ut" is the caller's last sync time, or a bare key on its first sync. The app replaces its whole
  // region table with a list, so it gets the whole list or, when nothing changed since, none at all.
  api.get('/Region/GetAllAdminRegionList', (params) => {
    const lastSync = params.optionalInt('Ut', { min: 0 });
    if (lastSync !== null && lastSync >= data.regions.updatedAt) return ok(null);
    return ok(data.regions.list);
  });
}
