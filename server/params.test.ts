/*
 * Checks how a raw query string becomes a parameter map, and how typed reads of such a map accept
 * or refuse a value. The parser cases compare whole results, while the reader cases share one map
 * with values of different shapes. A refusal is a thrown ApiError, and the message patterns tell a
 * missing key from a badly formed one.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { ParamReader, parseQuery } from './params';

describe('parseQuery', () => {
  it.each([
    ['Ut', { Ut: null }],
    ['?Ut', { Ut: null }],
    ['Ut=', { Ut: '' }],
    ['Ut=1718000000000', { Ut: '1718000000000' }],
    ['CategoryId=0&SortType=1&DistrictCode&SearchWord', { CategoryId: '0', SortType: '1', DistrictCode: null, SearchWord: null }],
    ['SearchWord=%E6%B9%96%E7%95%94+%E5%B0%8F%E9%A6%86', { SearchWord: '湖畔 小馆' }],
    ['a=1=2', { a: '1=2' }],
    ['a&&b=', { a: null, b: '' }],
    ['', {}],
  ])('reads %j', (query, expected) => {
    // The parsed map has no prototype, so it is spread into an ordinary object and its entries are
    // compared.
    expect({ ...parseQuery(query) }).toEqual(expected);
  });

  it('keeps the order of the keys', () => {
    // Letter keys keep their insertion order, whereas JavaScript would list integer-like keys
    // first whatever the query said.
    expect(Object.keys(parseQuery('b=1&a&c=3'))).toEqual(['b', 'a', 'c']);
  });

  it('refuses a malformed escape instead of guessing', () => {
    // %E5 opens a three-byte UTF-8 sequence that never continues, so decodeURIComponent throws and
    // the parser turns that into an ApiError.
    expect(() => parseQuery('SearchWord=%E5')).toThrow(ApiError);
  });
});

describe('ParamReader', () => {
  const reader = new ParamReader({
    text: '104',
    number: 104,
    negative: '-3',
    fraction: 1.5,
    word: 'abc',
    empty: '',
    none: null,
    list: ['a', 2],
  });

  it.each([
    ['text', 104],
    ['number', 104],
    ['negative', -3],
    ['none', null],
    ['absent', null],
  ])('reads %s as the integer %s', (key, expected) => {
    expect(reader.optionalInt(key)).toBe(expected);
  });

  // The empty text fails the digit pattern and is refused, unlike null or an absent key, which
  // read as null.
  it.each(['fraction', 'word', 'empty', 'list'])('refuses %s as an integer', (key) => {
    expect(() => reader.optionalInt(key)).toThrow(/参数格式错误/);
  });

  it('refuses an integer outside its range and a missing required one', () => {
    // "-3" is a well-formed integer, so it is the lower bound of 0 that refuses it.
    expect(() => reader.optionalInt('negative', { min: 0 })).toThrow(/参数格式错误：negative/);
    expect(() => reader.requireInt('absent')).toThrow(/缺少参数：absent/);
  });

  it('reads numbers as texts and lists of texts, and refuses an empty required text', () => {
    expect(reader.optionalText('number')).toBe('104');
    expect(reader.optionalTextList('list')).toEqual(['a', '2']);
    expect(() => reader.requireText('empty')).toThrow(/缺少参数：empty/);
    expect(() => reader.optionalText('list')).toThrow(ApiError);
  });
});
