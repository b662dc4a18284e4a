/**
 * What each named route takes. The map starts empty here; each feature adds its own routes where
 * it defines what they take, by merging into the interface:
 *
 *   declare module '../../core/navigator/route_map' {
 *     interface RouteArguments {
 *       '/chatPage': ChatPageArgs
 *       '/settingPage': undefined
 *     }
 *   }
 *
 * so the navigator names no feature, and a push with a name the map lacks, or with an argument of
 * another type, fails the type check. A route that takes nothing maps to `undefined`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteArguments {}

/** Every route name the app knows. */
export type RouteName = Extract<keyof RouteArguments, string>

/** The options of a push of route `N`: its argument, required where the route takes one. */
export type RoutePushOptions<N extends RouteName> = undefined extends RouteArguments[N] ? { arguments?: RouteArguments[N] } : { arguments: RouteArguments[N] }

/** The rest parameters of a push of route `N` (with `Extra` options): optional where the route takes nothing. */
export type RoutePushArgs<N extends RouteName, Extra = object> = undefined extends RouteArguments[N] ? [options?: RoutePushOptions<N> & Extra] : [options: RoutePushOptions<N> & Extra]

/** The routes that take nothing: pushed by name alone. */
export type PlainRouteName = { [N in RouteName]: undefined extends RouteArguments[N] ? N : never }[RouteName]

/** The settings of a route of the map: its name with the argument that name takes. */
export type NamedRouteSettings = { [N in RouteName]: undefined extends RouteArguments[N] ? { name: N; arguments?: RouteArguments[N] } : { name: N; arguments: RouteArguments[N] } }[RouteName]
