import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { Nav } from './nav';
import { Routes } from './routes';

// Never called: the type check of this file is the test. Each marked line must fail to compile.
function typeChecks(): void {
  void Nav.toNamed(Routes.chatDetail, { arguments: { gfid: 'g', messageId: 'm', ispath: 'message' } });
  void Nav.toNamed(Routes.webpage, { parameters: { url: 'https://a.b/', title: 't' } });
  void Nav.toNamed(Routes.login);
  void Nav.offAllNamed(Routes.login, { arguments: { type: 1 } });
  void Nav.offNamed(Routes.myGirls, { arguments: { index: 3 } });
  void Nav.openLink('/anything?from=outside');

  // @ts-expect-error a misspelt route name
  void Nav.toNamed('/chatDetial', { arguments: { gfid: 'g', messageId: 'm', ispath: 'message' } });
  // @ts-expect-error a misspelt route name when replacing every route
  void Nav.offAllNamed('/mian');
  // @ts-expect-error a route that takes arguments opened without them
  void Nav.toNamed(Routes.chatDetail);
  // @ts-expect-error a required argument missing
  void Nav.toNamed(Routes.chatDetail, { arguments: { gfid: 'g', messageId: 'm' } });
  // @ts-expect-error an argument of the wrong value
  void Nav.toNamed(Routes.chatDetail, { arguments: { gfid: 'g', messageId: 'm', ispath: 'home' } });
  // @ts-expect-error an argument of the wrong type
  void Nav.offNamed(Routes.myGirls, { arguments: { index: '3' } });
  // @ts-expect-error arguments given to a route that takes none
  void Nav.toNamed(Routes.main, { arguments: { tab: 1 } });
  // @ts-expect-error the web page takes parameters, not arguments
  void Nav.toNamed(Routes.webpage, { arguments: { url: 'https://a.b/' } });
  // @ts-expect-error the web page needs its address
  void Nav.toNamed(Routes.webpage, { parameters: { title: 't' } });
  // @ts-expect-error a query written into the name
  void Nav.toNamed('/webpage?url=x');

  const chat = Nav.argumentsOf(Routes.chatDetail);
  // @ts-expect-error the page may have been opened without arguments
  void chat.gfid;
  const gfid: string | undefined = chat?.gfid;
  // @ts-expect-error a key the route does not take
  void chat?.gfId;
  // @ts-expect-error the web page's values are parameters
  void Nav.argumentsOf(Routes.webpage);
  const title: string | undefined = Nav.parametersOf(Routes.webpage).title;
  // @ts-expect-error only query routes have parameters
  void Nav.parametersOf(Routes.chatDetail);
  void gfid;
  void title;
}
void typeChecks;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('route table', () => {
  it('has one constant per route, each a distinct name', () => {
    const names = Object.values(Routes);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toHaveLength(45);
    for (const name of names) expect(name).toMatch(/^\/[A-Za-z]+$/);
  });

  it('app code navigates by the constants, never by names written out', () => {
    const root = join(__dirname, '..', '..');
    const offenders = sourceFiles(root).filter((file) =>
      /Nav\.(toNamed|offNamed|offAllNamed)\(\s*['"`]/.test(readFileSync(file, 'utf8')),
    );
    expect(offenders).toEqual([]);
  });
});
