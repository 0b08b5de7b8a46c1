/*
 * Looks up a piece of content by its code for any caller, and answers an unknown code with a
 * not-found error.
 */
import type { ApiRouter } from '../api';
import type { DemoData } from '../data/demo_data';
import { ApiError, Code, ok } from '../envelope';

export function registerOperatorRoutes(api: ApiRouter, data: DemoData): void {
  api.get('/Operator/GetContentByContentCode', (params) => {
    const content = data.contents.get(params.requireText('ContentCode'));
    if (!content) throw new ApiError(Code.NotFound, '内容不存在或已下线');
    return ok(content);
  });
}
