export { makeTestDeps, OFFLINE_URL, DEFAULT_NOW, type TestDeps, type TestDepsOptions } from './testDeps';
export { startTestServer, signUpTestUser, type TestServer, type TestUser } from './testServer';
export { nodeFetch } from './nodeFetch';
