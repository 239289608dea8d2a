// The endpoint table with its schemas: the body schema the server validates with and the reply
// schema it serialises with, for every endpoint of `Endpoints`. It fails to compile when a
// schema and the table's types part ways.
import type { z } from 'zod';
import * as req from './api';
import type { EndpointName, Endpoints, ReplyOf, RequestOf } from './endpoints';
import * as rep from './replies';

/**
 * `satisfies` checks the literal without widening it: a missing or unknown name fails here, yet
 * each entry keeps its own schema types. With the Record as an annotation, `body` would be
 * optional on each entry and the conditional types below would take their no-body branch
 * throughout. The Record accepts any endpoint's kind and lets `body` or `reply` be absent, so the
 * exact pairing is left to `OutOfStep`.
 */
export const ENDPOINT_SCHEMAS = {
  login: { kind: 'post', body: req.loginRequest, reply: rep.loginReply },
  checkEmailExists: { kind: 'post', body: req.checkEmailExistsRequest, reply: rep.checkEmailExistsReply },
  signup: { kind: 'post', body: req.signupRequest, reply: rep.signupReply },
  forgetPassword: { kind: 'post', body: req.forgetPasswordRequest, reply: rep.forgetPasswordReply },
  resetPassword: { kind: 'post', body: req.resetPasswordRequest, reply: rep.resetPasswordReply },
  logout: { kind: 'post', body: req.logoutRequest, reply: rep.logoutReply },
  getRawQust: { kind: 'get', reply: rep.getRawQustReply },
  getQuestions: { kind: 'get', reply: rep.getQuestionsReply },
  saveAnswer: { kind: 'post', body: req.saveAnswerRequest, reply: rep.saveAnswerReply },
  syncLocalToServer: { kind: 'post', body: req.syncLocalToServerRequest, reply: rep.syncLocalToServerReply },
  getProfileData: { kind: 'get', reply: rep.getProfileDataReply },
  updateProfileData: { kind: 'post', body: req.updateProfileDataRequest, reply: rep.updateProfileDataReply },
  updateBodyData: { kind: 'post', body: req.updateBodyDataRequest, reply: rep.updateBodyDataReply },
  getMonthlyData: { kind: 'post', body: req.getMonthlyDataRequest, reply: rep.getMonthlyDataReply },
  getYearlyData: { kind: 'post', body: req.getYearlyDataRequest, reply: rep.getYearlyDataReply },
  profilePicUpload: { kind: 'upload', reply: rep.profilePicUploadReply },
  getAnalyticsDateWise: {
    kind: 'post',
    body: req.getAnalyticsDateWiseRequest,
    reply: rep.getAnalyticsDateWiseReply,
  },
  getMonthAverage: { kind: 'post', body: req.getMonthAverageRequest, reply: rep.getMonthAverageReply },
  getAnalyticsMonthWise: {
    kind: 'post',
    body: req.getAnalyticsMonthWiseRequest,
    reply: rep.getAnalyticsMonthWiseReply,
  },
  getAnalyticsWeekWise: {
    kind: 'post',
    body: req.getAnalyticsWeekWiseRequest,
    reply: rep.getAnalyticsWeekWiseReply,
  },
  getDataForGraphByMonthFromServer: {
    kind: 'post',
    body: req.getDataForGraphByMonthRequest,
    reply: rep.getDataForGraphByMonthReply,
  },
  getDataForGraphByYear: {
    kind: 'post',
    body: req.getDataForGraphByYearRequest,
    reply: rep.getDataForGraphByYearReply,
  },
  getDataForGraphByDateFromServer: {
    kind: 'post',
    body: req.getDataForGraphByDateRequest,
    reply: rep.getDataForGraphByDateReply,
  },
  getLineGraphDataYearly: {
    kind: 'post',
    body: req.getLineGraphDataYearlyRequest,
    reply: rep.getLineGraphDataYearlyReply,
  },
  getLineGraphMonthlyFromServer: {
    kind: 'post',
    body: req.getLineGraphMonthlyRequest,
    reply: rep.getLineGraphMonthlyReply,
  },
  getAnswersPage: { kind: 'post', body: req.getAnswersPageRequest, reply: rep.getAnswersPageReply },
  // Answered with a file stream, not with JSON.
  exportData: { kind: 'download', body: req.exportDataRequest },
  importData: { kind: 'post', body: req.importDataRequest, reply: rep.importDataReply },
  deleteAccount: { kind: 'post', body: req.deleteAccountRequest, reply: rep.deleteAccountReply },
} as const satisfies Record<
  EndpointName,
  { kind: Endpoints[EndpointName]['kind']; body?: z.ZodType; reply?: z.ZodType }
>;

/**
 * Taken from the value, so an entry without `body`, such as `getQuestions`, lacks the property
 * here too and `ParsedBodyOf` gives undefined for it.
 */
export type EndpointSchemas = typeof ENDPOINT_SCHEMAS;
/** The body of an endpoint as its schema hands it on (after defaults and conversions). */
export type ParsedBodyOf<K extends EndpointName> = EndpointSchemas[K] extends { body: z.ZodType }
  ? z.output<EndpointSchemas[K]['body']>
  : undefined;

/**
 * True when each type is assignable to the other. The one-element tuples stop a union from being
 * checked member by member: Same<'a' | 'b', 'a'> is false, where a bare `A` would give boolean.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Compares the schema's input side, because `request` is the body as sent: a field with a default
 * is optional there but present in the output. Without a body schema only a get or an upload
 * passes, so a post that lost its `body` is out of step.
 */
type BodyInStep<K extends EndpointName> = EndpointSchemas[K] extends { body: z.ZodType }
  ? Same<z.input<EndpointSchemas[K]['body']>, RequestOf<K>>
  : Endpoints[K]['kind'] extends 'get' | 'upload'
    ? true
    : false;
/**
 * Compares the output side, from which './replies' infers its types. Only a download may go
 * without a reply schema.
 */
type ReplyInStep<K extends EndpointName> = EndpointSchemas[K] extends { reply: z.ZodType }
  ? Same<z.output<EndpointSchemas[K]['reply']>, ReplyOf<K>>
  : Endpoints[K]['kind'] extends 'download'
    ? true
    : false;
/**
 * Endpoints in step become never and drop out of the union that the final index builds. If only
 * the reply of `login` differed, this would be 'login', and assigning true to `ENDPOINTS_IN_STEP`
 * would fail with that name.
 */
type OutOfStep = {
  [K in EndpointName]: [
    BodyInStep<K>,
    ReplyInStep<K>,
    Same<EndpointSchemas[K]['kind'], Endpoints[K]['kind']>,
  ] extends [true, true, true]
    ? never
    : K;
}[EndpointName];
/** Names the endpoint in the compile error when its schemas and its types differ. */
export const ENDPOINTS_IN_STEP: [OutOfStep] extends [never] ? true : OutOfStep = true;
