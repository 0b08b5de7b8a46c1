/*
 * Checks that `decodeOrNull` passes decoded entities through and turns a codec rejection into null
 * plus one log line.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../../testing/console_capture';
import { CategoryEntity } from '../../../model/category_entity';
import { decodeOrNull } from './decode_or_null';
import { listOf } from './json_convert_content';

describe('decodeOrNull', () => {
  it('gives what the codec reads, for one entity and for a list', () => {
    expect(decodeOrNull(CategoryEntity, { Id: 3, Name: '美食' }, 'category')?.name).toBe('美食');
    expect(decodeOrNull(listOf(CategoryEntity), [{ Id: 1 }, { Id: 2 }], 'categories')?.map((category) => category.id)).toEqual([1, 2]);
    // An object for a list type is not rejected by a throw: the lookup finds no entity named
    // `List<CategoryEntity>` and gives null.
    expect(decodeOrNull(listOf(CategoryEntity), { Id: 1 }, 'categories')).toBeNull();
  });

  it.each([
    ['a text where the id belongs', { Id: '秘密 13800138000' }],
    ['an array for one entity', [{ Id: 1 }]],
    ['null for one entity', null],
  ])('gives null for %s and prints the kind of failure only', (_case, json) => {
    const output = captureConsole();
    try {
      expect(decodeOrNull(CategoryEntity, json, 'category')).toBeNull();
      // The exact match proves that the reply's own text, such as the number in the first case, is
      // not printed.
      expect(output.lines).toEqual(['category unreadable (TypeError)']);
    } finally {
      output.restore();
    }
  });
});
