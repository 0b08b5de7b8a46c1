/** A class of events that a listener subscribes to; subclasses of it count as well. */
export type EventClass<E extends object> = abstract new (...args: never[]) => E;

export type BusListener<E> = (event: E) => void;

/** What `EventBus.on` hands back; the subscriber keeps it and cancels it on tear-down. */
export interface EventSubscription {
  cancel(): void;
}

interface Subscriber {
  readonly type: EventClass<object>;
  readonly listener: BusListener<object>;
  active: boolean;
}

/**
 * In-process publish and subscribe for the app's event objects.
 *
 * Delivery is asynchronous, so a sender finishes what follows the fire (closing its page,
 * showing its toast) before any listener runs. Each event goes to the subscribers of its class
 * as they stand when it is fired, in fire order; nothing is buffered for later subscribers.
 */
export class EventBus {
  private subscribers: Subscriber[] = [];

  fire(event: object): void {
    const receivers = this.subscribers.filter((subscriber) => event instanceof subscriber.type);
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const receiver of receivers) {
        // Cancelled between fire and delivery: the page is gone and must not hear it.
        if (!receiver.active) continue;
        try {
          receiver.listener(event);
        } catch (error) {
          // One faulty listener must not keep the event from the others.
          console.error('event listener failed:', error);
        }
      }
    });
  }

  on<E extends object>(type: EventClass<E>, listener: BusListener<E>): EventSubscription {
    const subscriber: Subscriber = {
      type,
      listener: listener as BusListener<object>,
      active: true,
    };
    this.subscribers.push(subscriber);
    return {
      cancel: () => {
        subscriber.active = false;
        this.subscribers = this.subscribers.filter((other) => other !== subscriber);
      },
    };
  }
}
