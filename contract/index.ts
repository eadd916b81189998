// The wire contract between the app, its fakes and the shop server: every endpoint of the two shop
// APIs and of the shop's map service with its fields and reply, and every screen's path. Types only, importing nothing, so that
// every piece can stand on it.

export type * from './current-api';
export type * from './envelope';
export type * from './legacy-api';
export type * from './map-service';
export type * from './screens';
export type * from './staff-api';
