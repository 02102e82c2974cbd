import { describe, expect, it } from 'vitest';
import { operationList } from '@vormila/protocol';
import { ok } from './errors.js';
import { API } from './http/paths.js';
import type { Handlers } from './routes/types.js';
import { useTestService } from './test/helper.js';

const t = useTestService();

describe('operations as routes', () => {
  it('answers each row of the catalogue on a POST route of its own, and nothing else under the operations', () => {
    const { app } = t.service;
    const missing = operationList.filter((def) => !app.hasRoute({ method: 'POST', url: API + def.path })).map((def) => def.path);
    expect(missing).toEqual([]);
    expect(app.hasRoute({ method: 'POST', url: `${API}/*` })).toBe(false);
  });

  it('types handlers by their rows: the fields the row sends, and the data its reply declares', () => {
    // Checked by the type-check (`npm run typecheck --workspace service`): each line below must be refused.
    const wrong: Handlers = {
      // @ts-expect-error the row's reply holds a `cid`, not an `id`
      '/system/user/update': () => ok({ id: 1 }),
      // @ts-expect-error the row sends `userId` and `status`, no `name`
      '/system/user/apiChangeStatus': (ctx) => ok(ctx.body.name),
      // a required field is text, an optional one may be missing
      '/register': (ctx) => ok(ctx.body.loginName.length + (ctx.body.userName ?? '').length),
    };
    const body = { loginName: 'abc', password: '', email: '', status: '', userType: '', rememberMe: '', userName: undefined };
    expect(wrong['/register']!({ body } as Parameters<NonNullable<Handlers['/register']>>[0])).toEqual({ code: 0, msg: '操作成功', data: 3 });
  });
});
