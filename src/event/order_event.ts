/** An order was cancelled or its receipt confirmed; the order lists reload. */
export class OrderEvent {}
