/** An order was cancelled, paid or its receipt confirmed; the order lists and the order detail reload. */
export class OrderEvent {}
