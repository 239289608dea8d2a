// Test helpers for action groups and screens:
//   const server = sharedTestServer();                 // the project's server on loopback around these tests
//   const user = await signUpTestUser(server.url);     // a fresh account with its token
//   const deps = makeTestDeps({ baseUrl: server.url, kv: { AUTH_TOKEN: user.token, USER_ID: user.userId } });
//   ... deps.db (SQLite in memory, tables created), deps.logger.lines, deps.toasts ...
//   deps.close();
// signedIn(server.url, { baseUrl, now }) does the first three steps for a test
// of an action group, recording what is posted and dispatched.
// Under jest-expo the global fetch does nothing in Node; requests go through nodeFetch.
export { makeTestDeps, OFFLINE_URL, DEFAULT_NOW, type TestDeps, type TestDepsOptions } from './testDeps';
export {
  startTestServer,
  sharedTestServer,
  signUpTestUser,
  type TestServer,
  type TestUser,
} from './testServer';
export { nodeFetch } from './nodeFetch';
export { signUpUser, postAs, syncToServer, type ServerUser } from './serverUser';
export { signedIn, recordPosts, type SignedIn, type Post } from './signedIn';
export { insertLogRows, levelOfPoint, seedCatalogue, seedUserRow, type LogRowSeed } from './seed';
