// Test helper: a fresh account on the project's server, signed up through its
// own endpoint, for the action-group tests of the day's answers.
import { nodeFetch } from '../testing/nodeFetch';

export interface ServerUser {
  token: string;
  userId: string;
}

let counter = 0;

export async function signUpUser(baseUrl: string): Promise<ServerUser> {
  counter += 1;
  const email = `day-${process.pid}-${Date.now()}-${counter}@example.test`;
  const res = await nodeFetch(`${baseUrl}/api/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      firstName: 'Dana',
      lastName: 'Test',
      email,
      password: 'correct horse battery',
      age: '',
      gender: 'female',
      weight: '70',
      height: '170',
      waist: '80',
      dateOfBirth: '01-02-1990',
      language: 'en',
    }),
  });
  const body = (await res.json()) as { msg?: string; token?: string; userId?: number };
  if (body.msg !== 'success' || !body.token) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { token: body.token, userId: String(body.userId) };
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
