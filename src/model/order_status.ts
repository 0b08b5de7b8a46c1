/** "OrderStatus" of an order: it decides the state label, the rows shown and the order's buttons. */
export const OrderStatus = {
  toPay: 101,
  toShip: 201,
  toReceive: 301,
  done: 501,
  cancelled: 511,
} as const;
