// Test helpers for action groups and screens:
//   const server = await startTestServer();            // the project's server on loopback
//   const user = await signUpTestUser(server.url);     // a fresh account with its token
//   const deps = makeTestDeps({ baseUrl: server.url, kv: { AUTH_TOKEN: user.token, USER_ID: user.userId } });
//   ... deps.db (SQLite in memory, tables created), deps.logger.lines, deps.toasts ...
//   deps.close(); await server.close();
// Under jest-expo the global fetch does nothing in Node; requests go through nodeFetch.
export { makeTestDeps, OFFLINE_URL, DEFAULT_NOW, type TestDeps, type TestDepsOptions } from './testDeps';
export { startTestServer, signUpTestUser, type TestServer, type TestUser } from './testServer';
export { nodeFetch } from './nodeFetch';
