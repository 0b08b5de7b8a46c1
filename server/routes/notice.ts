/*
 * Hands out the notice held in the data, without requiring a login.
 */
import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { ok } from '../envelope';

export function registerNoticeRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/Notice/new', () => ok(data.notice));
}
