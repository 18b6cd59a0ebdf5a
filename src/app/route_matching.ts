/** Parameters of a named navigation: each name to its list of texts. */
export type RouteParams = Record<string, string[]>;

export interface RouteMatch<H> {
  /** The route as defined ("/home", "/"). */
  route: string;
  handler: H;
  params: RouteParams;
}

function segmentsOf(name: string): string[] {
  return name.replace(/^\/+/, '').split('/').filter((s, i, all) => s !== '' || all.length === 1);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function addQuery(params: RouteParams, query: string): void {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const i = pair.indexOf('=');
    const key = decode(i < 0 ? pair : pair.slice(0, i));
    const value = decode(i < 0 ? '' : pair.slice(i + 1));
    (params[key] ??= []).push(value);
  }
}

/**
 * A table of named routes, matched the way the app's navigation relies on: the leading "/"
 * is optional on both sides, "/" alone is the default route, segments match exactly (":x"
 * segments become parameters), and a "?" starts key=value parameters joined by "&".
 */
export class RouteTable<H> {
  private readonly routes: { route: string; segments: string[]; handler: H }[] = [];

  define(route: string, handler: H): void {
    this.routes.push({ route, segments: route === '/' ? [''] : segmentsOf(route), handler });
  }

  get definedRoutes(): string[] {
    return this.routes.map((r) => r.route);
  }

  matchRoute(name: string | null | undefined): RouteMatch<H> | null {
    if (name == null) return null;
    const q = name.indexOf('?');
    const path = q < 0 ? name : name.slice(0, q);
    const params: RouteParams = {};
    if (q >= 0) addQuery(params, name.slice(q + 1));
    const wanted = path.replace(/^\/+/, '') === '' ? [''] : segmentsOf(path);
    for (const r of this.routes) {
      if (r.segments.length !== wanted.length) continue;
      const found: RouteParams = {};
      const ok = r.segments.every((s, i) => {
        if (s.startsWith(':')) {
          found[s.slice(1)] = [decode(wanted[i])];
          return true;
        }
        return s === wanted[i];
      });
      if (ok) return { route: r.route, handler: r.handler, params: { ...params, ...found } };
    }
    return null;
  }
}
