// A route module is one portal noun (session, dashboard, notices, leave…): its seed data
// and its routes. Adding an endpoint means writing a module and listing it; the core
// (hooks, sessions, faults, the request log) stays as it is.
import type { FastifyInstance } from 'fastify';
import type { DataSlot, SeedContext } from './data';
import type { RouteKit } from './kit';
import type { PortalState } from './state';

export interface ModuleContext {
  readonly state: PortalState;
  readonly kit: RouteKit;
  /** Claims a data slot, seeded now and again at every reset. Keys are unique across modules. */
  data<T>(key: string, seed: (context: SeedContext) => T): DataSlot<T>;
}

export interface ModuleRoutes {
  /**
   * Routes of the mobile API. Paths are relative to the mobile base with a leading
   * slash ("/auth/login.php"). Sessions, CSRF on state-changing requests, faults and the
   * request log are already in place for them.
   */
  mobile?(api: FastifyInstance): void | Promise<void>;
  /** Routes elsewhere on the site: the pages the app opens, the launch ping. */
  site?(app: FastifyInstance): void | Promise<void>;
}

export interface PortalModule {
  readonly name: string;
  /** Runs once per portal: claim data slots, then return the routes that use them. */
  setup(context: ModuleContext): ModuleRoutes;
}

/** Identity helper that gives a module literal its type. */
export function definePortalModule(module: PortalModule): PortalModule {
  return module;
}
