// Wire types of the company API, shared by the app, the stand-in server and the tests. Each type
// is derived from its schema, so what the app sends and what the server checks are one definition.
// Field names are the server's own; ids may arrive as numbers or as decimal text.
export * from './common';
export * from './auth';
export * from './master';
export * from './catalogue';
export * from './clients';
export * from './plan';
export * from './dcr';
export * from './operations';
export * from './api';
