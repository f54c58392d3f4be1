import type { ApiRoad } from './api-road';

/**
 * The class that an area's endpoint mixin extends. TypeScript requires a mixin's base
 * constructor to take `any[]`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- required form of a mixin base constructor
export type RoadClass = new (...args: any[]) => ApiRoad;
