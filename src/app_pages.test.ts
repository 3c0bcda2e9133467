import { AppPages } from './app_pages';
import { Routes } from './core/navigation/routes';

describe('AppPages.routes', () => {
  it('builds every route of the route table, in its order, and only those', () => {
    expect(AppPages.routes.map((r) => r.name)).toEqual(Object.values(Routes));
  });

  it('fades in only "/chatScript" and builds the table once', () => {
    expect(AppPages.routes.filter((r) => r.transition === 'fade').map((r) => r.name)).toEqual([
      Routes.chatScript,
    ]);
    expect(AppPages.routes).toBe(AppPages.routes);
  });
});
