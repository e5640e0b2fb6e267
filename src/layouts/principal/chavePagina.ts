import type { RouteLocationNormalizedLoaded } from 'vue-router';

/**
 * The outlet's key for a page: its whole address, so a new address makes a new page, except for
 * pages that load the new subject themselves when only the parameters change; those keep their
 * instance for as long as the route stays theirs.
 */
export function chavePagina(rota: Pick<RouteLocationNormalizedLoaded, 'fullPath' | 'meta' | 'matched'>): string {
  if (!rota.meta.manterNosParametros) return rota.fullPath;
  return rota.matched[rota.matched.length - 1]?.path ?? rota.fullPath;
}
