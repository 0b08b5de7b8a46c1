import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import type { DemoUser } from '../data/users';
import { USER_TICKET_KIND, type Movement, centsToYuan, chinaTimeText } from '../data/wallet';
import { ApiError, Code, ok } from '../envelope';
import { isMobilePhone, maskPhone } from '../verification';
import { ledgerPage } from './ledger_page';
import { RepeatWindow, SubmissionGuard, repeatDesc, requirePayPassword, wholeCountCents } from './pay_guard';

/** The most records the send page lists. */
const SEND_RECORDS = 20;

/**
 * Returning `never` lets the compiler narrow after a call: past `if (cents === null) refuse(...)`,
 * `cents` is a plain number, inside the callback too.
 */
function refuse(desc: string): never {
  throw new ApiError(Code.BadRequest, desc);
}

/** The coupons received that may still be passed on, newest first, each with what is left of it. */
function sendableRecords(data: DemoData, user: DemoUser): { movement: Movement; leftCents: number }[] {
  // A receipt of 5000 cents with 2000 already passed on stays with leftCents 3000; at 0 it drops
  // out. The cut to SEND_RECORDS comes last, so used-up receipts take no place in the list.
  return data.wallet
    .movements(user.UserId, 'userTicket', null)
    .filter((movement) => movement.cents > 0)
    .map((movement) => ({ movement, leftCents: movement.cents - data.sendable.sent(movement.id) }))
    .filter((record) => record.leftCents > 0)
    .slice(0, SEND_RECORDS);
}

export function registerUserTicketRoutes(api: ApiRouter, data: DemoData): void {
  const guard = new SubmissionGuard();
  const repeats = new RepeatWindow();

  api.get('/UserTicket/List', (params, session) => ok(ledgerPage(data, session.requireUser().UserId, 'userTicket', params)));

  api.get('/UserTicket/SendEntry', (_params, session) => {
    const user = session.requireUser();
    return ok({
      TicketList: sendableRecords(data, user).map(({ movement, leftCents }) => ({
        TicketId: movement.id,
        Desc: movement.desc,
        Time: chinaTimeText(movement.at),
        Amount: centsToYuan(leftCents),
      })),
    });
  });

  /** Moves whole coupons from one of the sender's records to the account of the phone; both ledgers show it. */
  api.post('/UserTicket/Send', (params, session, context) => {
    const sender = session.requireUser();
    const ticketId = params.optionalText('TicketId') ?? '';
    const phone = params.optionalText('SendToPhone') ?? '';
    if (!isMobilePhone(phone)) refuse('手机号码格式错误');
    const cents = wholeCountCents(params.optionalText('Amount'));
    if (cents === null) refuse('请填写正确的礼品券额度');
    const send = `${sender.UserId}>${phone}:${cents}`;
    return guard.run(sender.UserId, async () => {
      // Before the pay password, so a copy costs no try; the guard lets no other submission of the sender in meanwhile.
      if (repeats.isRepeat(send, context.now)) throw new ApiError(Code.TooFrequent, repeatDesc('赠送'));
      await requirePayPassword(data, sender, params.optionalText('PayPwd') ?? '', context.now);
      // Looked up after the password check, so a record spent meanwhile is seen as spent.
      const record = sendableRecords(data, sender).find(({ movement }) => String(movement.id) === ticketId);
      if (!record) throw new ApiError(Code.NotFound, '该赠送记录不存在或已无可赠送额度');
      if (cents > record.leftCents) throw new ApiError(Code.StateRefused, `该记录最多可赠送${centsToYuan(record.leftCents)}礼品券`);
      const receiver = data.users.findByPhone(phone);
      if (!receiver) throw new ApiError(Code.NotFound, '对方手机号未注册');
      if (receiver.UserId === sender.UserId) throw new ApiError(Code.StateRefused, '不能赠送给自己');
      const now = context.now;
      data.wallet.book(sender.UserId, 'userTicket', USER_TICKET_KIND.other, `赠送给 ${maskPhone(receiver.Phone)}`, -cents, now);
      data.wallet.book(receiver.UserId, 'userTicket', USER_TICKET_KIND.other, `收到 ${maskPhone(sender.Phone)} 赠送`, cents, now);
      data.sendable.add(record.movement.id, cents);
      repeats.record(send, now);
      return ok();
    });
  });
}
