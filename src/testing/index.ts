/** The screen-test harness: a fake server, recording fakes of the platform services and a test app. */
export * from "./fakeServer";
export type { AnswerAt, Fixture, RouteKey, RouteMap, Row } from "./routeTypes";
export * from "./fakeOverlays";
export * from "./fakeServices";
export * from "./fakePlatform";
export { findTarget, visibleText } from "./dom";
