/** One named route: the page path (with leading "/"), a unique name and its title. */
export interface RouteEntry {
  path: string
  name: string
  meta: { title: string }
}

/** What a route module exports: its list of routes, as the default export or as `routes`. */
export interface RouteModule {
  default?: readonly RouteEntry[]
  routes?: readonly RouteEntry[]
}
