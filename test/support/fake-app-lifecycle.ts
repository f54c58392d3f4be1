import { LifecycleRelay } from '../../src/platform/app-lifecycle';

/** The app lifecycle for tests: `report('paused')` and `report('resumed')` drive it. */
export class FakeAppLifecycle extends LifecycleRelay {}
