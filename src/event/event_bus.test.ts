/*
 * Checks the bus's delivery rules by firing events at recording listeners and looking at what
 * arrived. Delivery happens in a microtask, so each test awaits `settle()` between firing and its
 * final check; without that wait, the checks that nothing arrived would pass for the wrong reason.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/async';
import { AccountEvent } from './account_event';
import { EventBus } from './event_bus';
import { OrderEvent } from './order_event';
import { RefreshUserinfoEvent } from './refresh_userinfo_event';
import { UpdateInterface } from './update_interface';

describe('EventBus', () => {
  it('delivers only after the firing code has returned', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(OrderEvent, () => seen.push('listener'));
    bus.fire(new OrderEvent());
    seen.push('after fire');
    // Still in the same synchronous run as the fire, so the queued microtask has not had its turn.
    expect(seen).toEqual(['after fire']);
    await settle();
    expect(seen).toEqual(['after fire', 'listener']);
  });

  it('gives each subscriber only the events of its class', async () => {
    const bus = new EventBus();
    const orders = vi.fn();
    const accounts = vi.fn();
    bus.on(OrderEvent, orders);
    bus.on(AccountEvent, accounts);
    bus.fire(new AccountEvent());
    await settle();
    expect(orders).not.toHaveBeenCalled();
    expect(accounts).toHaveBeenCalledOnce();
    expect(accounts.mock.calls[0][0]).toBeInstanceOf(AccountEvent);
  });

  it('delivers every event once, in the order fired', async () => {
    const bus = new EventBus();
    const codes: number[] = [];
    const refreshes = vi.fn();
    bus.on(UpdateInterface, (event) => codes.push(event.code));
    bus.on(RefreshUserinfoEvent, refreshes);
    // Events of two classes are interleaved, so the codes must come out as -10 then 1101 with
    // neither refresh merged into the other.
    bus.fire(new UpdateInterface(null, -10));
    bus.fire(new RefreshUserinfoEvent());
    bus.fire(new UpdateInterface({ Downurl: 'u' }, 1101));
    bus.fire(new RefreshUserinfoEvent());
    await settle();
    expect(codes).toEqual([-10, 1101]);
    expect(refreshes).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing for a subscriber that comes later', async () => {
    const bus = new EventBus();
    // With no receivers the fire returns at once and queues nothing.
    bus.fire(new OrderEvent());
    const late = vi.fn();
    bus.on(OrderEvent, late);
    await settle();
    expect(late).not.toHaveBeenCalled();
  });

  it('does not deliver to a subscriber that subscribed after the fire but before delivery', async () => {
    const bus = new EventBus();
    const early = vi.fn();
    bus.on(OrderEvent, early);
    bus.fire(new OrderEvent());
    // Receivers are picked when the event is fired, so joining the list before the microtask runs
    // is too late for this event.
    const late = vi.fn();
    bus.on(OrderEvent, late);
    await settle();
    expect(early).toHaveBeenCalledOnce();
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivering once cancelled, also an event already queued', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const subscription = bus.on(OrderEvent, listener);
    bus.fire(new OrderEvent());
    // Covers two paths: the first event already holds this subscriber in its receiver list and is
    // stopped by the `active` flag, while the second finds it gone from the list.
    subscription.cancel();
    bus.fire(new OrderEvent());
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });

  it('counts an object of a subclass as its class', async () => {
    // Matching uses `instanceof`, so an instance of the subclass passes the test for `OrderEvent`.
    class UrgentOrderEvent extends OrderEvent {}
    const bus = new EventBus();
    const listener = vi.fn();
    bus.on(OrderEvent, listener);
    bus.fire(new UrgentOrderEvent());
    await settle();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('still reaches the other listeners when one throws', async () => {
    // Replaces `console.error` to keep the expected report out of the test output and to prove
    // that the fault was logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bus = new EventBus();
    const second = vi.fn();
    // Subscribed first, so it throws before the second listener's turn; in the other order the
    // test would prove nothing.
    bus.on(OrderEvent, () => {
      throw new Error('listener fault');
    });
    bus.on(OrderEvent, second);
    bus.fire(new OrderEvent());
    await settle();
    expect(second).toHaveBeenCalledOnce();
    expect(errors).toHaveBeenCalled();
    // The spy sits on the global console and would otherwise go on swallowing errors in later
    // tests.
    errors.mockRestore();
  });
});
