import type { InternalAxiosRequestConfig } from 'axios';

/** Holds back every request reaching the client while the common headers are being filled. */
class RequestQueueLock {
  private opened: Promise<void> | null = null;
  private open: (() => void) | null = null;

  /** Locking a locked queue changes nothing. */
  lock(): void {
    if (this.opened) return;
    this.opened = new Promise((resolve) => (this.open = resolve));
  }

  /** The first unlock releases every waiting request. */
  unlock(): void {
    this.open?.();
    this.opened = null;
    this.open = null;
  }

  whenOpen(): Promise<void> {
    return this.opened ?? Promise.resolve();
  }
}

/** The client's request queue: the only lock of the app. */
export const requestQueue = new RequestQueueLock();

/** The client's first request interceptor: a request waits here while the queue is locked. */
export async function queueInterceptor(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  await requestQueue.whenOpen();
  return config;
}
