import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { ok } from '../envelope';

export function registerRegionRoutes(api: ApiRouter, data: DemoData): void {
  // "Ut" is the caller's last sync time, or a bare key on its first sync. The whole list goes back either way:
  // the app replaces its whole region table with the reply, so a list of changes only would empty it.
  api.get('/Region/GetAllAdminRegionList', (params) => {
    params.optionalInt('Ut', { min: 0 });
    return ok(data.regions.list);
  });
}
