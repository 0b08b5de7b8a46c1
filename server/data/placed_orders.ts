/** What orders are sorted by: when they were placed and, of two placed at once, the code. */
export interface Placed {
  readonly OrderCode: number;
  readonly createdAt: number;
}

function placedBefore(a: Placed, b: Placed): boolean {
  return a.createdAt < b.createdAt || (a.createdAt === b.createdAt && a.OrderCode < b.OrderCode);
}

/**
 * Orders in the order they were placed, found by halving: a place is found in a step per halving
 * and a page reads only its own rows; an insertion or removal moves the newer orders behind it,
 * which a new order at the end never has.
 */
export class PlacedOrders<T extends Placed> {
  private readonly items: T[] = [];

  get size(): number {
    return this.items.length;
  }

  add(order: T): void {
    this.items.splice(this.firstNotBefore(order), 0, order);
  }

  remove(order: T): void {
    const at = this.firstNotBefore(order);
    if (this.items[at] === order) this.items.splice(at, 1);
  }

  /** How many were placed at `since` or later. */
  placedSince(since: number): number {
    return this.size - this.firstNotBefore({ createdAt: since, OrderCode: -Infinity });
  }

  /** Page `pageIndex` of `pageSize` rows, the newest first. */
  newestPage(pageIndex: number, pageSize: number): T[] {
    const end = this.size - pageIndex * pageSize;
    if (end <= 0) return [];
    return this.items.slice(Math.max(0, end - pageSize), end).reverse();
  }

  /** The position of the first order not placed before `order`. */
  private firstNotBefore(order: Placed): number {
    let [low, high] = [0, this.items.length];
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (placedBefore(this.items[middle], order)) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
