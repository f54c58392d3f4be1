import { ApiRoad } from './api-road';

/**
 * The one client of the REST API. The endpoint methods are grouped by area in the
 * modules of this folder and stacked onto the request road here.
 */
export class ApiClient extends ApiRoad {}
