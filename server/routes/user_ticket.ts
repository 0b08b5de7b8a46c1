import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { ok } from '../envelope';
import { ledgerPage } from './ledger_page';

export function registerUserTicketRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/UserTicket/List', (params, session) => ok(ledgerPage(data, session.requireUser().UserId, 'userTicket', params)));
}
