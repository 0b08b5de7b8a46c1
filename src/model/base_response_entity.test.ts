/*
 * Pins down how the reply envelope is read from JSON, written back and built locally for a
 * failure. Most cases run JSON text through parseJson and then fromJson, so number parsing and the
 * envelope's own type checks are exercised together. "Code" and "Desc" are checked strictly, while
 * "Data" passes through untouched whatever its type.
 */
import { describe, expect, it } from 'vitest';
import { JsonFraction, parseJson, type JsonObject } from '../generated/json/base/json_value';
import { BaseResponseEntity } from './base_response_entity';

/**
 * Goes through parseJson because the way a number is written matters here: 12.0 becomes a
 * JsonFraction holding the text "12.0", where JSON.parse would give a plain 12.
 */
function reply(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('BaseResponseEntity.fromJson', () => {
  it('reads code and message and leaves a missing "Data" null', () => {
    const envelope = BaseResponseEntity.fromJson(reply('{"Code": 100, "Desc": "操作成功"}'));
    expect(envelope.code).toBe(100);
    expect(envelope.desc).toBe('操作成功');
    expect(envelope.data).toBeNull();
  });

  it('fills in no defaults for missing keys', () => {
    const envelope = BaseResponseEntity.fromJson({});
    expect([envelope.code, envelope.desc, envelope.data]).toEqual([null, null, null]);
  });

  it.each([
    ['an object', '{"PageData": [{"ShopId": 1}]}'],
    ['an array', '[1, 2]'],
    ['a text', '"ok"'],
    ['a number', '7.5'],
    ['a boolean', 'false'],
  ])('keeps "Data" as the backend sent it: %s', (_, data) => {
    const json = reply(`{"Code": 100, "Desc": "", "Data": ${data}}`);
    // toBe compares identity, so an object or array must be the very same instance, not a copy.
    // The false case also guards the ?? in fromJson: with || it would turn into null.
    expect(BaseResponseEntity.fromJson(json).data).toBe(json['Data']);
  });

  it('keeps a whole number written with a fraction in "Data" as written', () => {
    const data = BaseResponseEntity.fromJson(reply('{"Code": 100, "Data": {"Amount": 12.0}}')).data as JsonObject;
    expect(data['Amount']).toBeInstanceOf(JsonFraction);
    expect((data['Amount'] as JsonFraction).value).toBe('12.0');
  });

  // Numbers are judged by their written form, not their value: JSON.parse would make 100.0, 1e2
  // and 99.99999999999999999 all equal to 100, yet each must fail here. Digits in quotes are not
  // converted either.
  it.each([
    ['"Code" given as a text of digits', '{"Code": "100", "Desc": "x"}'],
    ['"Code" written 100.0', '{"Code": 100.0, "Desc": "x"}'],
    ['"Code" with a fraction', '{"Code": 100.5}'],
    ['"Code" with a fraction a double rounds to 100', '{"Code": 99.99999999999999999}'],
    ['"Code" with a fraction a double rounds down to 100', '{"Code": 100.000000000000001}'],
    ['"Code" written 1e2', '{"Code": 1e2}'],
    ['"Code" beyond the exact integers', '{"Code": 100000000000000000100}'],
    ['"Code" given as a boolean', '{"Code": true}'],
    ['"Desc" given as a number', '{"Code": 100, "Desc": 5}'],
    ['"Desc" given as an object', '{"Code": 100, "Desc": {}}'],
  ])('fails with a type error on %s', (_, text) => {
    expect(() => BaseResponseEntity.fromJson(reply(text))).toThrow(TypeError);
  });

  it('accepts the codes outside success, negative ones included', () => {
    // Only integrality is checked, not a range, so -10 comes through as it is.
    expect(BaseResponseEntity.fromJson(reply('{"Code": -10, "Desc": "版本过低"}')).code).toBe(-10);
    expect(BaseResponseEntity.fromJson(reply('{"Code": 1101, "Desc": null}')).desc).toBeNull();
  });
});

describe('BaseResponseEntity.toJson', () => {
  it('writes the three keys in order, null ones included, for an envelope made without arguments', () => {
    const json = new BaseResponseEntity().toJson();
    expect(Object.keys(json)).toEqual(['Code', 'Desc', 'Data']);
    expect(Object.values(json)).toEqual([null, null, null]);
  });

  it('writes back what it read', () => {
    const json = reply('{"Data": [1], "Desc": "成功", "Code": 100}');
    const written = BaseResponseEntity.fromJson(json).toJson();
    // The input has its keys in the opposite order, and toEqual ignores key order, so the order is
    // compared separately.
    expect(Object.keys(written)).toEqual(['Code', 'Desc', 'Data']);
    expect(written).toEqual({ Code: 100, Desc: '成功', Data: [1] });
  });
});

describe('BaseResponseEntity.failure', () => {
  it('makes the envelope of a failure on the way, without data', () => {
    const envelope = BaseResponseEntity.failure(50005, '数据解析错误');
    expect([envelope.code, envelope.desc, envelope.data]).toEqual([50005, '数据解析错误', null]);
  });
});
