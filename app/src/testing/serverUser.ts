// A signed-up account on the test server and requests made as it.
import { nodeFetch } from './nodeFetch';
import { signUpTestUser } from './testServer';

export interface ServerUser {
  token: string;
  userId: string;
}

/** A fresh account for the day's-answers tests: its own name and password, no age. */
export async function signUpUser(baseUrl: string): Promise<ServerUser> {
  const user = await signUpTestUser(baseUrl, {
    firstName: 'Dana',
    lastName: 'Test',
    password: 'correct horse battery',
    age: '',
    weight: '70',
    waist: '80',
  });
  return { token: user.token, userId: user.userId };
}

/** POSTs to the server as the user and returns the parsed reply. */
export async function postAs<T>(baseUrl: string, user: ServerUser, path: string, body: unknown): Promise<T> {
  const res = await nodeFetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: user.token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** Stores answer rows on the server as the start-up sync would; the server must take them. */
export async function syncToServer(baseUrl: string, user: ServerUser, syncData: unknown[]): Promise<void> {
  const reply = await postAs<{ msg?: string }>(baseUrl, user, '/api/syncLocalToServer', { syncData });
  expect(reply.msg).toBe('success');
}
