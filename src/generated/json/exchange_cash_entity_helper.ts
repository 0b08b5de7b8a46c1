/*
 * Converts the data of a ticket-for-cash exchange between entity and JSON, filling a supplied
 * entity and building a new object.
 */
import type { ExchangeCashEntity } from '../../model/exchange_cash_entity';
import { type JsonMap, readBool, readDouble, readInt, readText } from './base/json_field';
import type { JsonObject } from './base/json_value';

export function exchangeCashEntityFromJson(data: ExchangeCashEntity, json: JsonMap): ExchangeCashEntity {
  readInt(json, 'Status', (v) => (data.status = v));
  readDouble(json, 'TicketBalance', (v) => (data.ticketBalance = v));
  // Read as floating point, so a ratio such as 0.5 keeps its fraction.
  readDouble(json, 'ExchangeRatio', (v) => (data.exchangeRatio = v));
  readText(json, 'Explain', (v) => (data.explain = v));
  // The flag has to be a JSON boolean; 0 throws a TypeError here, which leaves cannotExchangeDesc
  // untouched because its read comes afterwards.
  readBool(json, 'CanExchange', (v) => (data.canExchange = v));
  readText(json, 'CannotExchangeDesc', (v) => (data.cannotExchangeDesc = v));
  return data;
}

export function exchangeCashEntityToJson(entity: ExchangeCashEntity): JsonObject {
  const json: JsonObject = {};
  json['Status'] = entity.status;
  json['TicketBalance'] = entity.ticketBalance;
  json['ExchangeRatio'] = entity.exchangeRatio;
  json['Explain'] = entity.explain;
  json['CanExchange'] = entity.canExchange;
  json['CannotExchangeDesc'] = entity.cannotExchangeDesc;
  return json;
}
